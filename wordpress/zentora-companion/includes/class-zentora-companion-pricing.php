<?php
/**
 * What an order costs, by the shop's own figures: the products' prices now, WooCommerce's coupon
 * rules, the configuration's shop discount and VAT, and the district's delivery charge.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Prices an order in minor units (1/100 of the price unit), each row rounded once.
 *
 * A line is round(unit price × 100) × quantity; Sub Total the sum of the lines; Coupon what
 * WooCommerce's coupon rules take off these lines; Shop Discount and VAT round(Sub Total ×
 * percentage ÷ 100); Delivery round(charge × 100); Total Payable
 * Sub Total − Coupon − Shop Discount + VAT + Delivery. The shop discount never takes more than the
 * lines are worth after the coupon.
 */
final class Zentora_Companion_Pricing {

	/**
	 * An amount of the price unit in minor units, rounded half away from zero.
	 *
	 * @param float|int|string $amount An amount such as "1075.5".
	 */
	public static function minor( $amount ): int {
		return (int) round( (float) $amount * 100 );
	}

	/**
	 * Minor units as an amount text with two decimals ("2257.50").
	 *
	 * @param int $minor The amount in minor units.
	 */
	public static function amount( int $minor ): string {
		return number_format( $minor / 100, 2, '.', '' );
	}

	/** Why a line cannot be sold, as `data.unavailable` names it. */
	public const NOT_FOUND        = 'not_found';
	public const NOT_PUBLISHED    = 'not_published';
	public const NEEDS_VARIATION  = 'needs_variation';
	public const NO_PRICE         = 'no_price';
	public const OUT_OF_STOCK     = 'out_of_stock';
	public const NOT_ENOUGH_STOCK = 'not_enough_stock';

	/**
	 * The lines the shop sells now, each with the product or variation sold and its unit price.
	 *
	 * The stock of a product (or of the product that manages a variation's stock) is checked against
	 * all the order's lines of it together.
	 *
	 * @param array<int, array<string, mixed>> $line_items The order's lines: product_id, variation_id (0 for none), quantity.
	 * @return list<array{sold: WC_Product, product_id: int, variation_id: int, quantity: int, price: int}>|WP_Error
	 *         A 409 zentora_line_unavailable error listing every line that cannot be sold.
	 */
	public function lines( array $line_items ) {
		$chosen = array();
		$units  = array();
		foreach ( $line_items as $item ) {
			$line = array(
				'product_id'   => (int) ( $item['product_id'] ?? 0 ),
				'variation_id' => (int) ( $item['variation_id'] ?? 0 ),
				'quantity'     => (int) ( $item['quantity'] ?? 0 ),
			);
			$sold = $this->sold( $line['product_id'], $line['variation_id'] );
			if ( $sold instanceof WC_Product ) {
				$stock           = $sold->get_stock_managed_by_id();
				$units[ $stock ] = ( $units[ $stock ] ?? 0 ) + $line['quantity'];
			}
			$chosen[] = array( $line, $sold );
		}

		$lines   = array();
		$refused = array();
		foreach ( $chosen as list( $line, $sold ) ) {
			if ( $sold instanceof WC_Product ) {
				$reason = self::unsold( $sold, $units[ $sold->get_stock_managed_by_id() ] );
				if ( null === $reason ) {
					$lines[] = $line + array(
						'sold'  => $sold,
						'price' => self::minor( $sold->get_price() ),
					);
					continue;
				}
				$sold = array(
					'reason' => $reason,
					'name'   => $sold->get_name(),
					'stock'  => $sold,
				);
			}
			$refused[] = $line + $sold;
		}
		return array() === $refused ? $lines : self::unavailable( $refused );
	}

	/**
	 * The delivery charge of the district a parcel goes to, in minor units.
	 *
	 * @param array<string, mixed> $config   The app configuration.
	 * @param array<string, mixed> $shipping The shipping address: its state is the district, its country the
	 *                                       configuration's country by code or name.
	 * @return int|WP_Error A 400 zentora_no_delivery error when the configuration has no such district.
	 */
	public function delivery( array $config, array $shipping ) {
		$country = self::config_country( $config, (string) ( $shipping['country'] ?? '' ) );
		$state   = (string) ( $shipping['state'] ?? '' );
		foreach ( ( $country['city'] ?? array() ) as $city ) {
			if ( is_array( $city ) && ( self::same( $city['name'] ?? null, $state ) || self::same( $city['code'] ?? null, $state ) ) ) {
				return self::minor( $city['delivery_charge'] ?? 0 );
			}
		}
		return new WP_Error(
			'zentora_no_delivery',
			/* translators: 1: a district, 2: a country. */
			sprintf( __( 'The shop does not deliver to %1$s, %2$s.', 'zentora-companion' ), $state, (string) ( $shipping['country'] ?? '' ) ),
			array( 'status' => 400 )
		);
	}

	/**
	 * The configuration's country whose code or name is `$code_or_name`, or null.
	 *
	 * @param array<string, mixed> $config       The app configuration.
	 * @param string               $code_or_name "BD" or "Bangladesh".
	 * @return array<string, mixed>|null
	 */
	public static function config_country( array $config, string $code_or_name ): ?array {
		foreach ( ( is_array( $config['country'] ?? null ) ? $config['country'] : array() ) as $country ) {
			if ( is_array( $country ) && ( self::same( $country['code'] ?? null, $code_or_name ) || self::same( $country['name'] ?? null, $code_or_name ) ) ) {
				return $country;
			}
		}
		return null;
	}

	/**
	 * What a coupon takes off the lines by WooCommerce's rules, in minor units.
	 *
	 * WooCommerce checks the coupon as it checks one at its own checkout: that it exists, its expiry,
	 * minimum and maximum, product and category restrictions, sale items, e-mail restrictions (the
	 * billing e-mail and the customer's), usage limits in all and for the customer.
	 *
	 * @param array<int, array{sold: WC_Product, quantity: int, price: int}> $lines         The priced lines.
	 * @param string                                                         $code          The coupon's code.
	 * @param string                                                         $billing_email The billing e-mail address.
	 * @param int                                                            $customer_id   The customer's id.
	 * @return int|WP_Error WooCommerce's refusal, its message as plain text.
	 */
	public function coupon( array $lines, string $code, string $billing_email, int $customer_id ) {
		$order = new WC_Order();
		$order->set_customer_id( $customer_id );
		$order->set_billing_email( $billing_email );
		foreach ( $lines as $line ) {
			$order->add_item( self::order_item( $line ) );
		}
		$discounts = new WC_Discounts( $order );
		// WooCommerce keys an order's items by their ids; these are not stored, so they go by position.
		$items = array();
		foreach ( array_values( $order->get_items() ) as $position => $order_item ) {
			$item           = new stdClass();
			$item->key      = $position;
			$item->object   = $order_item;
			$item->product  = $order_item->get_product();
			$item->quantity = $order_item->get_quantity();
			$item->price    = wc_add_number_precision_deep( (float) $order_item->get_subtotal() );
			$items[]        = $item;
		}
		$discounts->set_items( $items );

		$coupon  = new WC_Coupon( $code );
		$applied = $discounts->apply_coupon( $coupon );
		if ( is_wp_error( $applied ) ) {
			return self::coupon_refused( $applied->get_error_message() );
		}
		$by_coupon = $discounts->get_discounts_by_coupon();
		return self::minor( $by_coupon[ $coupon->get_code() ] ?? 0 );
	}

	/**
	 * The order line of a priced line, at the shop's price, not stored yet.
	 *
	 * @param array{sold: WC_Product, quantity: int, price: int} $line The priced line.
	 */
	public static function order_item( array $line ): WC_Order_Item_Product {
		$sold      = $line['sold'];
		$variation = $sold instanceof WC_Product_Variation;
		$amount    = self::amount( $line['price'] * $line['quantity'] );
		$item      = new WC_Order_Item_Product();
		$item->set_props(
			array(
				'name'         => $sold->get_name(),
				'tax_class'    => $sold->get_tax_class(),
				'product_id'   => $variation ? $sold->get_parent_id() : $sold->get_id(),
				'variation_id' => $variation ? $sold->get_id() : 0,
				'variation'    => $variation ? $sold->get_attributes() : array(),
				'quantity'     => $line['quantity'],
				'subtotal'     => $amount,
				'total'        => $amount,
			)
		);
		$item->set_backorder_meta();
		return $item;
	}

	/**
	 * The rows of an order's price.
	 *
	 * @param array<string, mixed>           $config   The app configuration (its `vat` and `discount` percentages).
	 * @param array<int, array<string, int>> $lines    The priced lines.
	 * @param int                            $coupon   What the coupon takes off.
	 * @param int                            $delivery The delivery charge.
	 * @return array{subtotal: int, coupon: int, shop_discount: int, vat: int, delivery: int, total: int}
	 */
	public function totals( array $config, array $lines, int $coupon, int $delivery ): array {
		$subtotal = 0;
		foreach ( $lines as $line ) {
			$subtotal += $line['price'] * $line['quantity'];
		}
		$shop_discount = min( (int) round( $subtotal * self::percent( $config['discount'] ?? 0 ) / 100 ), $subtotal - $coupon );
		$vat           = (int) round( $subtotal * self::percent( $config['vat'] ?? 0 ) / 100 );
		return array(
			'subtotal'      => $subtotal,
			'coupon'        => $coupon,
			'shop_discount' => $shop_discount,
			'vat'           => $vat,
			'delivery'      => $delivery,
			'total'         => $subtotal - $coupon - $shop_discount + $vat + $delivery,
		);
	}

	/**
	 * The lines as the answers name them: ids, quantity and unit price.
	 *
	 * @param array<int, array<string, mixed>> $lines The priced lines.
	 * @return list<array{product_id: int, variation_id: int, quantity: int, price: int}>
	 */
	public static function line_prices( array $lines ): array {
		return array_map(
			static fn( array $line ) => array(
				'product_id'   => $line['product_id'],
				'variation_id' => $line['variation_id'],
				'quantity'     => $line['quantity'],
				'price'        => $line['price'],
			),
			$lines
		);
	}

	/**
	 * A refusal of the coupon, with WooCommerce's message as plain text.
	 *
	 * @param string $message WooCommerce's message.
	 */
	public static function coupon_refused( string $message ): WP_Error {
		return new WP_Error( 'zentora_coupon_refused', Zentora_Companion_Rest::plain_text( $message ), array( 'status' => 409 ) );
	}

	/**
	 * The product or variation a line names, when the shop has it published.
	 *
	 * @param int $product_id   The product.
	 * @param int $variation_id Its variation, 0 for none.
	 * @return WC_Product|array{reason: string, name: string} Why not, with the product's name ("" for none).
	 */
	private function sold( int $product_id, int $variation_id ) {
		$product = wc_get_product( $product_id );
		if ( ! $product instanceof WC_Product || $product instanceof WC_Product_Variation ) {
			return self::refusal( self::NOT_FOUND );
		}
		if ( 'publish' !== $product->get_status() ) {
			return self::refusal( self::NOT_PUBLISHED, $product->get_name() );
		}
		if ( 0 === $variation_id ) {
			return $product->is_type( 'variable' ) ? self::refusal( self::NEEDS_VARIATION, $product->get_name() ) : $product;
		}
		$variation = $product->is_type( 'variable' ) ? wc_get_product( $variation_id ) : null;
		if ( ! $variation instanceof WC_Product_Variation || $variation->get_parent_id() !== $product->get_id() ) {
			return self::refusal( self::NOT_FOUND, $product->get_name() );
		}
		return 'publish' === $variation->get_status() ? $variation : self::refusal( self::NOT_PUBLISHED, $variation->get_name() );
	}

	/**
	 * Why the shop cannot sell `$units` of a published product or variation (all the order's lines
	 * of it), or null when it can.
	 *
	 * @param WC_Product $sold  The product or variation.
	 * @param int        $units The units of it, or of the product that manages its stock, in the order.
	 */
	private static function unsold( WC_Product $sold, int $units ): ?string {
		if ( ! $sold->is_purchasable() || '' === (string) $sold->get_price() ) {
			return self::NO_PRICE;
		}
		if ( ! $sold->is_in_stock() ) {
			return self::OUT_OF_STOCK;
		}
		return $sold->has_enough_stock( $units ) ? null : self::NOT_ENOUGH_STOCK;
	}

	/**
	 * A line's refusal before it has a product to sell.
	 *
	 * @param string $reason Why.
	 * @param string $name   The product's name, "" for none.
	 * @return array{reason: string, name: string}
	 */
	private static function refusal( string $reason, string $name = '' ): array {
		return array(
			'reason' => $reason,
			'name'   => $name,
		);
	}

	/**
	 * The refusal of the lines the shop cannot sell: the message names the first, in WooCommerce's
	 * words where WooCommerce has them; `unavailable` lists each.
	 *
	 * @param non-empty-list<array{product_id: int, variation_id: int, reason: string, name: string, stock?: WC_Product}> $refused The lines.
	 */
	private static function unavailable( array $refused ): WP_Error {
		return new WP_Error(
			'zentora_line_unavailable',
			self::unsold_message( $refused[0] ),
			array(
				'status'      => 409,
				'unavailable' => array_map(
					static fn( array $line ) => array(
						'product_id'   => $line['product_id'],
						'variation_id' => $line['variation_id'],
						'reason'       => $line['reason'],
					),
					$refused
				),
			)
		);
	}

	/**
	 * Why one line cannot be sold, naming it.
	 *
	 * @param array{product_id: int, variation_id: int, reason: string, name: string, stock?: WC_Product} $line The line.
	 */
	private static function unsold_message( array $line ): string {
		switch ( $line['reason'] ) {
			case self::NOT_FOUND:
				return 0 === $line['variation_id']
					/* translators: %d: a product id. */
					? sprintf( __( 'Sorry, product %d does not exist.', 'zentora-companion' ), $line['product_id'] )
					/* translators: 1: a product id, 2: a variation id. */
					: sprintf( __( 'Sorry, product %1$d has no variation %2$d.', 'zentora-companion' ), $line['product_id'], $line['variation_id'] );
			case self::NEEDS_VARIATION:
				/* translators: %s: a product's name. */
				return sprintf( __( 'Please choose product options for "%s".', 'zentora-companion' ), $line['name'] );
			case self::OUT_OF_STOCK:
				/* translators: %s: a product's name. */
				return sprintf( __( 'Sorry, "%s" is not in stock. Please edit your cart and try again. We apologize for any inconvenience caused.', 'zentora-companion' ), $line['name'] );
			case self::NOT_ENOUGH_STOCK:
				$sold = $line['stock'] ?? null;
				return sprintf(
					/* translators: 1: a product's name, 2: how many the shop has. */
					__( 'Sorry, we do not have enough "%1$s" in stock to fulfill your order (%2$s available). We apologize for any inconvenience caused.', 'zentora-companion' ),
					$line['name'],
					$sold instanceof WC_Product ? (string) wc_format_stock_quantity_for_display( (int) $sold->get_stock_quantity(), $sold ) : '0'
				);
			default:
				/* translators: %s: a product's name. */
				return sprintf( __( 'Sorry, "%s" cannot be purchased.', 'zentora-companion' ), $line['name'] );
		}
	}

	/**
	 * A percentage of the configuration (0 when it is none).
	 *
	 * @param mixed $value The configuration's value.
	 */
	private static function percent( $value ): float {
		return is_int( $value ) || is_float( $value ) ? (float) $value : 0.0;
	}

	/**
	 * Whether a configuration text names what was given (letter case aside).
	 *
	 * @param mixed  $text  The configuration's text.
	 * @param string $given What the order gave.
	 */
	private static function same( $text, string $given ): bool {
		return is_string( $text ) && '' !== trim( $given ) && 0 === strcasecmp( trim( $text ), trim( $given ) );
	}
}
