<?php
/**
 * The texts of the order messages, in the languages the app speaks.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * "Order #221 is on its way": what a customer reads when their order's status changes, in the
 * language their app last told the shop. The app's own languages are English and Bangla,
 * whatever the site's language is, so the texts are here rather than in the site's translations;
 * the filter `zentora_companion_push_message` lets a shop write its own.
 */
final class Zentora_Companion_Push_Messages {

	/** Status => [English, Bangla], each with %s for the order number. */
	private const TEXTS = array(
		'pending'    => array( 'Order #%s is waiting for payment', 'অর্ডার #%s পেমেন্টের অপেক্ষায় আছে' ),
		'processing' => array( 'Order #%s is being prepared', 'অর্ডার #%s প্রস্তুত করা হচ্ছে' ),
		'on-hold'    => array( 'Order #%s is on hold', 'অর্ডার #%s আপাতত স্থগিত আছে' ),
		'shipped'    => array( 'Order #%s is on its way', 'অর্ডার #%s আপনার কাছে আসছে' ),
		'completed'  => array( 'Order #%s is complete', 'অর্ডার #%s সম্পন্ন হয়েছে' ),
		'cancelled'  => array( 'Order #%s has been cancelled', 'অর্ডার #%s বাতিল করা হয়েছে' ),
		'refunded'   => array( 'Order #%s has been refunded', 'অর্ডার #%s-এর টাকা ফেরত দেওয়া হয়েছে' ),
		'failed'     => array( 'Payment for order #%s failed', 'অর্ডার #%s-এর পেমেন্ট ব্যর্থ হয়েছে' ),
	);

	/** A status without a text of its own: [English, Bangla], %1$s the number, %2$s the status. */
	private const OTHER = array( 'Order #%1$s is now %2$s', 'অর্ডার #%1$s এখন %2$s' );

	/**
	 * The message of an order's new status.
	 *
	 * @param WC_Order $order    The order.
	 * @param string   $status   The new status, without "wc-".
	 * @param string   $language en or bn.
	 * @return array{title: string, body: string, data: array{order_id: string, status: string}}
	 */
	public static function for_status( WC_Order $order, string $status, string $language ): array {
		$which  = 'bn' === $language ? 1 : 0;
		$number = (string) $order->get_order_number();
		$body   = isset( self::TEXTS[ $status ] )
			? sprintf( self::TEXTS[ $status ][ $which ], $number )
			: sprintf( self::OTHER[ $which ], $number, wc_get_order_status_name( $status ) );
		$message = array(
			'title' => wp_specialchars_decode( (string) get_bloginfo( 'name' ), ENT_QUOTES ),
			'body'  => $body,
			'data'  => array(
				'order_id' => (string) $order->get_id(),
				'status'   => $status,
			),
		);
		/**
		 * Filters the push message of an order's new status.
		 *
		 * @param array    $message  title, body and data (order_id, status).
		 * @param WC_Order $order    The order.
		 * @param string   $status   The new status.
		 * @param string   $language en or bn.
		 */
		return apply_filters( 'zentora_companion_push_message', $message, $order, $status, $language );
	}
}
