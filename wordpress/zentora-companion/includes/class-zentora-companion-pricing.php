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
 * Sub Total − Coupon − Shop Discount + VAT + Delivery.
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

	/**
	 * The lines the shop sells now, each with the product or variation sold and its unit price.
	 *
	 * @param array<int, array<string, mixed>> $line_items The order's lines: product_id, variation_id (0 for none), quantity.
	 * @return list<array{sold: WC_Product, product_id: int, variation_id: int, quantity: int, price: int}>|WP_Error
	 *         A 409 zentora_line_unavailable error for the first line that cannot be sold.
	 */
	public function lines( array $line_items ) {
		$lines = array();
		$units = array();
		foreach ( $line_items as $item ) {
			$product_id   = (int) ( $item['product_id'] ?? 0 );
			$variation_id = (int) ( $item['variation_id'] ?? 0 );
			$quantity     = (int) ( $item['quantity'] ?? 0 );
			$sold         = $this->sold( $product_id, $variation_id );
			if ( is_wp_error( $sold ) ) {
				return $sold;
			}
			$units[ $sold->get_id() ] = ( $units[ $sold->get_id() ] ?? 0 ) + $quantity;
			if ( ! $sold->has_enough_stock( $units[ $sold->get_id() ] ) ) {
				return self::unavailable(
					$product_id,
					$variation_id,
					/* translators: 1: a product's name, 2: how many the shop has. */
					sprintf( __( 'The shop has only %2$d of "%1$s" now.', 'zentora-companion' ), $sold->get_name(), (int) $sold->get_stock_quantity() )
				);
			}
			$lines[] = array(
				'sold'         => $sold,
				'product_id'   => $product_id,
				'variation_id' => $variation_id,
				'quantity'     => $quantity,
				'price'        => self::minor( $sold->get_price() ),
			);
		}
		return $lines;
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
		$shop_discount = (int) round( $subtotal * self::percent( $config['discount'] ?? 0 ) / 100 );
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
	 * The product or variation a line sells, when the shop sells it now.
	 *
	 * @param int $product_id   The product.
	 * @param int $variation_id Its variation, 0 for none.
	 * @return WC_Product|WP_Error
	 */
	private function sold( int $product_id, int $variation_id ) {
		$product = wc_get_product( $product_id );
		if ( ! $product instanceof WC_Product || $product instanceof WC_Product_Variation || 'publish' !== $product->get_status() ) {
			/* translators: %d: a product id. */
			return self::unavailable( $product_id, $variation_id, sprintf( __( 'Product %d is not sold here.', 'zentora-companion' ), $product_id ) );
		}
		$sold = $product;
		if ( $product->is_type( 'variable' ) ) {
			$variation = $variation_id > 0 ? wc_get_product( $variation_id ) : null;
			if ( ! $variation instanceof WC_Product_Variation || $variation->get_parent_id() !== $product->get_id() || 'publish' !== $variation->get_status() ) {
				/* translators: %s: a product's name. */
				return self::unavailable( $product_id, $variation_id, sprintf( __( 'Choose one of the shop’s variations of "%s".', 'zentora-companion' ), $product->get_name() ) );
			}
			$sold = $variation;
		} elseif ( 0 !== $variation_id ) {
			/* translators: %s: a product's name. */
			return self::unavailable( $product_id, $variation_id, sprintf( __( '"%s" has no variations.', 'zentora-companion' ), $product->get_name() ) );
		}
		if ( ! $sold->is_purchasable() || '' === (string) $sold->get_price() ) {
			/* translators: %s: a product's name. */
			return self::unavailable( $product_id, $variation_id, sprintf( __( '"%s" is not for sale.', 'zentora-companion' ), $sold->get_name() ) );
		}
		if ( ! $sold->is_in_stock() ) {
			/* translators: %s: a product's name. */
			return self::unavailable( $product_id, $variation_id, sprintf( __( '"%s" is out of stock.', 'zentora-companion' ), $sold->get_name() ) );
		}
		return $sold;
	}

	/**
	 * The refusal of a line the shop cannot sell.
	 *
	 * @param int    $product_id   The line's product.
	 * @param int    $variation_id Its variation.
	 * @param string $message      Why, naming it.
	 */
	private static function unavailable( int $product_id, int $variation_id, string $message ): WP_Error {
		return new WP_Error(
			'zentora_line_unavailable',
			$message,
			array(
				'status' => 409,
				'line'   => array(
					'product_id'   => $product_id,
					'variation_id' => $variation_id,
				),
			)
		);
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
