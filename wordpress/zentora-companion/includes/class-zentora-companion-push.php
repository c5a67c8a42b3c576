<?php
/**
 * Order news for the customer: a push message to each of their devices when their order's status
 * changes.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Listens to WooCommerce's status changes and sends, once the request's answer is out, a message
 * to every device of the order's customer, in the language each device's app last told the shop.
 * A device the push service calls gone (404, 410) is removed. A failure is logged and changes
 * nothing else: the status change never waits long for a push service, nor fails because of one.
 */
final class Zentora_Companion_Push {

	/**
	 * The senders, by platform.
	 *
	 * @var array<string, Zentora_Companion_Push_Sender>
	 */
	private array $senders;

	/**
	 * Messages waiting for the end of the request: [order id, status].
	 *
	 * @var array<int, array{0: int, 1: string}>
	 */
	private array $waiting = array();

	/**
	 * Takes the senders of each platform.
	 *
	 * @param array<string, Zentora_Companion_Push_Sender>|null $senders Platform => sender.
	 */
	public function __construct( ?array $senders = null ) {
		$this->senders = $senders ?? array(
			'web'     => new Zentora_Companion_Web_Push_Sender(),
			'android' => new Zentora_Companion_Fcm_Sender(),
			'ios'     => new Zentora_Companion_Apns_Sender(),
		);
	}

	/**
	 * Makes what sending needs: the subscriptions' table and the VAPID key pair (on activation).
	 */
	public static function install(): void {
		Zentora_Companion_Push_Store::install();
		Zentora_Companion_Push_Keys::add_vapid();
	}

	/**
	 * Installs after an update of the plug-in that came without an activation.
	 */
	public static function maybe_install(): void {
		if ( Zentora_Companion_Push_Store::SCHEMA_VERSION !== get_option( Zentora_Companion_Push_Store::SCHEMA_OPTION ) ) {
			self::install();
		}
	}

	/**
	 * Hooks in.
	 */
	public function register(): void {
		add_action( 'woocommerce_order_status_changed', array( $this, 'status_changed' ), 10, 3 );
	}

	/**
	 * Notes an order's new status; the messages go at the end of the request.
	 *
	 * @param int    $order_id The order.
	 * @param string $from     The status before.
	 * @param string $to       The new status.
	 */
	public function status_changed( $order_id, $from, $to ): void {
		if ( ! $this->waiting ) {
			add_action( 'shutdown', array( $this, 'send_waiting' ) );
		}
		$this->waiting[ (int) $order_id ] = array( (int) $order_id, (string) $to );
	}

	/**
	 * Sends what waits, after the answer has gone out where the server allows it.
	 */
	public function send_waiting(): void {
		$waiting       = $this->waiting;
		$this->waiting = array();
		if ( function_exists( 'fastcgi_finish_request' ) ) {
			fastcgi_finish_request();
		}
		foreach ( $waiting as [ $order_id, $status ] ) {
			$this->send_for_order( $order_id, $status );
		}
	}

	/**
	 * Sends the message of an order's status to its customer's devices.
	 *
	 * @param int    $order_id The order.
	 * @param string $status   Its new status.
	 * @return int How many devices took it.
	 */
	public function send_for_order( int $order_id, string $status ): int {
		$order = wc_get_order( $order_id );
		if ( ! $order instanceof WC_Order || ! $order->get_customer_id() ) {
			return 0;
		}
		$sent = 0;
		foreach ( Zentora_Companion_Push_Store::of_customer( $order->get_customer_id() ) as $subscription ) {
			$sender = $this->senders[ $subscription['platform'] ] ?? null;
			if ( null === $sender ) {
				continue;
			}
			try {
				$result = $sender->send( $subscription, Zentora_Companion_Push_Messages::for_status( $order, $status, (string) $subscription['language'] ) );
			} catch ( Throwable $error ) {
				$result = new WP_Error( 'zentora_push_failed', $error->getMessage() );
			}
			if ( is_wp_error( $result ) ) {
				self::log( sprintf( 'Push message for order %d not sent (%s): %s', $order_id, $subscription['platform'], $result->get_error_message() ) );
			} elseif ( 404 === $result || 410 === $result ) {
				Zentora_Companion_Push_Store::delete( (int) $subscription['id'] );
			} elseif ( $result >= 200 && $result < 300 ) {
				++$sent;
			} else {
				self::log( sprintf( 'Push message for order %d refused (%s): status %d', $order_id, $subscription['platform'], $result ) );
			}
		}
		return $sent;
	}

	/**
	 * Writes to WooCommerce's log (source zentora-push); no key or address goes into it.
	 *
	 * @param string $line The line.
	 */
	private static function log( string $line ): void {
		if ( function_exists( 'wc_get_logger' ) ) {
			wc_get_logger()->warning( $line, array( 'source' => 'zentora-push' ) );
		}
	}
}
