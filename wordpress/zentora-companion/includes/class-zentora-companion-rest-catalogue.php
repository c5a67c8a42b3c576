<?php
/**
 * The public reads: the app configuration and the catalogue as a visitor of the shop sees it.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * GET config, products (with their variations), categories, attribute terms, reviews and coupons.
 *
 * The answers are wc/v3's, made by WooCommerce's own controllers, with what a visitor may not
 * see left out: only published products that the catalogue shows, their published variations,
 * approved reviews of those products without the reviewer's e-mail address, coupons anyone may
 * use without their usage and e-mail restrictions, and no private meta.
 */
final class Zentora_Companion_Rest_Catalogue extends Zentora_Companion_Rest {

	/**
	 * Registers the routes.
	 */
	public function register_routes(): void {
		$products   = new WC_REST_Products_Controller();
		$variations = new WC_REST_Product_Variations_Controller();
		$categories = new WC_REST_Product_Categories_Controller();
		$terms      = new WC_REST_Product_Attribute_Terms_Controller();
		$reviews    = new WC_REST_Product_Reviews_Controller();
		$coupons    = new WC_REST_Coupons_Controller();
		$read       = fn( callable $callback, array $args = array() ) => array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => $callback,
			'permission_callback' => array( $this, 'shop_open' ),
			'args'                => $args,
		);

		register_rest_route( self::NAMESPACE, '/config', $read( array( $this, 'config' ) ) );
		register_rest_route( self::NAMESPACE, '/products', $read( array( $this, 'products' ), self::list_args( $products, self::PRODUCT_LIST_ARGS ) ) );
		register_rest_route( self::NAMESPACE, '/products/(?P<id>\d+)', $read( array( $this, 'product' ), array( 'id' => self::id_arg() ) ) );
		register_rest_route(
			self::NAMESPACE,
			'/products/(?P<id>\d+)/variations',
			$read( array( $this, 'variations' ), array( 'id' => self::id_arg() ) + self::list_args( $variations, self::SORT_ARGS ) )
		);
		register_rest_route(
			self::NAMESPACE,
			'/products/(?P<id>\d+)/variations/(?P<variation>\d+)',
			$read(
				array( $this, 'variation' ),
				array(
					'id'        => self::id_arg(),
					'variation' => self::id_arg(),
				)
			)
		);
		register_rest_route( self::NAMESPACE, '/products/categories', $read( array( $this, 'categories' ), self::list_args( $categories, self::CATEGORY_LIST_ARGS ) ) );
		register_rest_route(
			self::NAMESPACE,
			'/products/attributes/(?P<id>\d+)/terms',
			$read( array( $this, 'attribute_terms' ), array( 'id' => self::id_arg() ) + self::list_args( $terms, array( 'order', 'orderby', 'hide_empty' ) ) )
		);
		register_rest_route( self::NAMESPACE, '/products/reviews', $read( array( $this, 'reviews' ), self::list_args( $reviews, self::REVIEW_LIST_ARGS ) ) );
		register_rest_route( self::NAMESPACE, '/coupons', $read( array( $this, 'coupons' ), self::list_args( $coupons, self::SORT_ARGS ) ) );
	}

	private const SORT_ARGS          = array( 'order', 'orderby' );
	private const PRODUCT_LIST_ARGS  = array( 'order', 'orderby', 'search', 'include', 'category', 'featured', 'modified_after', 'dates_are_gmt' );
	private const REVIEW_LIST_ARGS   = array( 'order', 'orderby', 'product', 'after' );
	private const CATEGORY_LIST_ARGS = array( 'order', 'orderby', 'parent', 'hide_empty' );

	/**
	 * GET config: the app configuration of the settings page.
	 *
	 * @return WP_REST_Response|WP_Error
	 */
	public function config() {
		$config = Zentora_Companion_Options::app_config_object();
		if ( null === $config ) {
			return new WP_Error( 'zentora_not_configured', __( 'The shop has not set up its app yet.', 'zentora-companion' ), array( 'status' => 404 ) );
		}
		// The app's public address on the site: the shells link to their screens under it, since
		// their own origin (https://localhost) is no address anyone else can open.
		$config->app_url = esc_url_raw( home_url( '/' . Zentora_Companion_Options::app_folder() . '/' ) );
		$push_key = Zentora_Companion_Push_Keys::vapid_public();
		if ( '' !== $push_key ) {
			// The browsers' push subscriptions are made with it; the app needs no push setting of its own.
			$config->web_push_public_key = $push_key;
		}
		return new WP_REST_Response( $config );
	}

	/**
	 * GET products: published products the catalogue shows.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function products( WP_REST_Request $request ) {
		return Zentora_Companion_Wc_Answers::read(
			'products',
			array( 'status' => 'publish' ) + self::given( $request, self::PRODUCT_LIST_ARGS ),
			array( self::class, 'visitor_may_read' ),
			array(),
			array( 'woocommerce_rest_product_object_query' => array( self::class, 'only_shown_products' ) )
		);
	}

	/**
	 * GET products/{id}.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function product( WP_REST_Request $request ) {
		$id = (int) $request['id'];
		if ( ! self::is_shown_product( $id ) ) {
			return self::not_found();
		}
		return Zentora_Companion_Wc_Answers::read( "products/$id", array(), array( self::class, 'visitor_may_read' ) );
	}

	/**
	 * GET products/{id}/variations: the published variations of a product the catalogue shows.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function variations( WP_REST_Request $request ) {
		$id = (int) $request['id'];
		if ( ! self::is_shown_product( $id ) ) {
			return self::not_found();
		}
		return Zentora_Companion_Wc_Answers::read(
			"products/$id/variations",
			array( 'status' => 'publish' ) + self::given( $request, self::SORT_ARGS ),
			array( self::class, 'visitor_may_read' )
		);
	}

	/**
	 * GET products/{id}/variations/{variation}.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function variation( WP_REST_Request $request ) {
		$id        = (int) $request['id'];
		$variation = wc_get_product( (int) $request['variation'] );
		if ( ! self::is_shown_product( $id ) || ! $variation instanceof WC_Product_Variation || $variation->get_parent_id() !== $id || 'publish' !== $variation->get_status() ) {
			return self::not_found();
		}
		return Zentora_Companion_Wc_Answers::read( "products/$id/variations/" . $variation->get_id(), array(), array( self::class, 'visitor_may_read' ) );
	}

	/**
	 * GET products/categories.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function categories( WP_REST_Request $request ) {
		return Zentora_Companion_Wc_Answers::read( 'products/categories', self::given( $request, self::CATEGORY_LIST_ARGS ), array( self::class, 'visitor_may_read' ) );
	}

	/**
	 * GET products/attributes/{id}/terms.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function attribute_terms( WP_REST_Request $request ) {
		$id = (int) $request['id'];
		if ( null === wc_get_attribute( $id ) ) {
			return self::not_found();
		}
		return Zentora_Companion_Wc_Answers::read(
			"products/attributes/$id/terms",
			self::given( $request, array( 'order', 'orderby', 'hide_empty' ) ),
			array( self::class, 'visitor_may_read' )
		);
	}

	/**
	 * GET products/reviews: approved reviews of published products, without the reviewer's e-mail.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function reviews( WP_REST_Request $request ) {
		return Zentora_Companion_Wc_Answers::read(
			'products/reviews',
			array( 'status' => 'approved' ) + self::given( $request, self::REVIEW_LIST_ARGS ),
			array( self::class, 'visitor_may_read' ),
			array( 'reviewer_email' ),
			array( 'woocommerce_rest_product_review_query' => array( self::class, 'only_published_products_reviews' ) )
		);
	}

	/**
	 * GET coupons: those anyone may use, without who used them and whom they are for.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public function coupons( WP_REST_Request $request ) {
		$ids = self::public_coupon_ids();
		if ( ! $ids ) {
			return Zentora_Companion_Wc_Answers::empty_list();
		}
		return Zentora_Companion_Wc_Answers::read(
			'coupons',
			array( 'include' => $ids ) + self::given( $request, self::SORT_ARGS ),
			static fn( string $type, int $id ) => 'shop_coupon' === $type && ( 0 === $id || in_array( $id, $ids, true ) ),
			array( 'used_by', 'usage_count', 'email_restrictions' )
		);
	}

	/**
	 * Whether a visitor may read an object of the catalogue.
	 *
	 * @param string $type The object's type (a post type, "product_review" or a taxonomy).
	 * @param int    $id   Its id, 0 for a list.
	 */
	public static function visitor_may_read( string $type, int $id ): bool {
		switch ( $type ) {
			case 'product':
				return 0 === $id || self::is_shown_product( $id );
			case 'product_variation':
				if ( 0 === $id ) {
					return true;
				}
				$variation = wc_get_product( $id );
				return $variation instanceof WC_Product_Variation && 'publish' === $variation->get_status() && self::is_shown_product( $variation->get_parent_id() );
			case 'product_review':
				if ( 0 === $id ) {
					return true;
				}
				$review  = get_comment( $id );
				$product = $review instanceof WP_Comment ? get_post( (int) $review->comment_post_ID ) : null;
				return $review instanceof WP_Comment && '1' === $review->comment_approved
					&& $product instanceof WP_Post && 'product' === $product->post_type && 'publish' === $product->post_status;
			case 'product_cat':
				return true;
			default:
				return taxonomy_is_product_attribute( $type );
		}
	}

	/**
	 * Whether a product is published and shown in the catalogue (not hidden, no password).
	 *
	 * @param int $id The product's id.
	 */
	public static function is_shown_product( int $id ): bool {
		$product = wc_get_product( $id );
		return $product instanceof WC_Product
			&& ! $product instanceof WC_Product_Variation
			&& 'publish' === $product->get_status()
			&& 'hidden' !== $product->get_catalog_visibility()
			&& '' === $product->get_post_password();
	}

	/**
	 * Leaves hidden and password-protected products out of a product list's query.
	 *
	 * @param array<string, mixed> $args The WP_Query arguments.
	 * @return array<string, mixed>
	 */
	public static function only_shown_products( $args ) {
		$args['post_status']  = 'publish';
		$args['has_password'] = false;
		$tax_query            = isset( $args['tax_query'] ) && is_array( $args['tax_query'] ) ? $args['tax_query'] : array(); // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_tax_query
		// Hidden is "excluded from the catalogue" and "excluded from search" at once.
		$tax_query[]       = array(
			'relation' => 'OR',
			array(
				'taxonomy' => 'product_visibility',
				'field'    => 'name',
				'terms'    => array( 'exclude-from-catalog' ),
				'operator' => 'NOT IN',
			),
			array(
				'taxonomy' => 'product_visibility',
				'field'    => 'name',
				'terms'    => array( 'exclude-from-search' ),
				'operator' => 'NOT IN',
			),
		);
		$args['tax_query'] = $tax_query; // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_tax_query
		return $args;
	}

	/**
	 * Keeps a review list's query to reviews of published products.
	 *
	 * @param array<string, mixed> $args The WP_Comment_Query arguments.
	 * @return array<string, mixed>
	 */
	public static function only_published_products_reviews( $args ) {
		$args['post_status'] = 'publish';
		$args['post_type']   = 'product';
		return $args;
	}

	/**
	 * The ids of the coupons anyone may use: published, not expired, not used up, for everyone.
	 *
	 * @return int[]
	 */
	public static function public_coupon_ids(): array {
		$ids = get_posts(
			array(
				'post_type'    => 'shop_coupon',
				'post_status'  => 'publish',
				'has_password' => false,
				'fields'       => 'ids',
				'numberposts'  => -1,
				'orderby'      => 'ID',
				'order'        => 'ASC',
			)
		);
		$now    = time();
		$usable = array();
		foreach ( $ids as $id ) {
			$coupon  = new WC_Coupon( (int) $id );
			$expires = $coupon->get_date_expires();
			$limit   = $coupon->get_usage_limit();
			if ( ( $expires && $expires->getTimestamp() < $now )
				|| ( $limit > 0 && $coupon->get_usage_count() >= $limit )
				|| $coupon->get_email_restrictions() ) {
				continue;
			}
			$usable[] = (int) $id;
		}
		return $usable;
	}
}
