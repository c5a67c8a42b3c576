<?php
/**
 * Seeds the test shop with WooCommerce's own CRUD classes, in one process: pictures, a brand,
 * colour and size attribute, nested categories, a few hundred products (variable ones among them,
 * with an out-of-stock variation; one without a price; a draft and a private one that a visitor
 * never sees), reviews, coupons of every type with restrictions, limits and expiry, customers, a
 * shop manager, orders in every status, and a read/write REST API key. What the tests need to know of it is
 * written as JSON to FACTS_FILE.
 *
 *   ZENTORA_CONSUMER_KEY=ck_… ZENTORA_CONSUMER_SECRET=cs_… php seed.php SITE_DIR SITE_URL PRODUCTS FACTS_FILE
 *
 * Everything is drawn from a fixed seed: the same number of products gives the same shop.
 */

if ( PHP_SAPI !== 'cli' || $argc < 5 ) {
	fwrite( STDERR, "usage: php seed.php SITE_DIR SITE_URL PRODUCTS FACTS_FILE\n" );
	exit( 2 );
}
[ , $site_dir, $site_url, $product_total, $facts_file ] = $argv;
$product_total = max( 20, (int) $product_total );

require __DIR__ . '/cli-request.php';
zentora_describe_cli_request( $site_url );

require $site_dir . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

if ( ! function_exists( 'WC' ) ) {
	fwrite( STDERR, "WooCommerce is not active\n" );
	exit( 1 );
}
if ( ! get_option( 'woocommerce_db_version' ) ) {
	WC_Install::install();
}

const PASSWORD = 'zentora-test';

mt_srand( 20261221 );
wp_defer_term_counting( true );
wp_set_current_user( 1 );

// ---- The shop's settings --------------------------------------------------------------------

$options = array(
	'woocommerce_currency'                       => 'BDT',
	'woocommerce_currency_pos'                   => 'left_space',
	'woocommerce_price_num_decimals'             => '2',
	'woocommerce_default_country'                => 'BD:BD-13',
	'woocommerce_store_address'                  => 'House 1, Road 2',
	'woocommerce_store_city'                     => 'Dhaka',
	'woocommerce_store_postcode'                 => '1207',
	'woocommerce_allowed_countries'              => 'all',
	'woocommerce_ship_to_countries'              => '',
	'woocommerce_calc_taxes'                     => 'no',
	'woocommerce_enable_coupons'                 => 'yes',
	'woocommerce_calc_discounts_sequentially'    => 'no',
	'woocommerce_manage_stock'                   => 'yes',
	'woocommerce_enable_reviews'                 => 'yes',
	'woocommerce_review_rating_verification_required' => 'no',
	'woocommerce_enable_guest_checkout'          => 'yes',
	'woocommerce_enable_myaccount_registration'  => 'yes',
	'woocommerce_coming_soon'                    => 'no',
	'woocommerce_store_pages_only'               => 'no',
	'woocommerce_onboarding_profile'             => array( 'skipped' => true ),
	'woocommerce_task_list_hidden'               => 'yes',
	'woocommerce_show_marketplace_suggestions'   => 'no',
	'woocommerce_allow_tracking'                 => 'no',
	'woocommerce_analytics_enabled'              => 'no',
	'woocommerce_custom_orders_table_enabled'    => 'no',
	'woocommerce_cod_settings'                   => array(
		'enabled'            => 'yes',
		'title'              => 'Cash on delivery',
		'description'        => 'Pay with cash upon delivery.',
		'instructions'       => 'Pay with cash upon delivery.',
		'enable_for_methods' => array(),
		'enable_for_virtual' => 'yes',
	),
);
foreach ( $options as $name => $value ) {
	update_option( $name, $value );
}

// ---- The REST API key -----------------------------------------------------------------------

$consumer_key    = getenv( 'ZENTORA_CONSUMER_KEY' );
$consumer_secret = getenv( 'ZENTORA_CONSUMER_SECRET' );
if ( ! $consumer_key || ! $consumer_secret ) {
	fwrite( STDERR, "ZENTORA_CONSUMER_KEY and ZENTORA_CONSUMER_SECRET must be set\n" );
	exit( 2 );
}
global $wpdb;
$wpdb->insert(
	$wpdb->prefix . 'woocommerce_api_keys',
	array(
		'user_id'         => 1,
		'description'     => 'Zentora tests - API',
		'permissions'     => 'read_write',
		'consumer_key'    => wc_api_hash( $consumer_key ),
		'consumer_secret' => $consumer_secret,
		'truncated_key'   => substr( $consumer_key, -7 ),
	),
	array( '%d', '%s', '%s', '%s', '%s', '%s' )
);

// ---- Pictures -------------------------------------------------------------------------------

$uploads = wp_upload_dir();

/** A PNG of one colour with a label, in the media library; gives its attachment id. */
function zentora_picture( string $slug, string $label, int $hue, int $width = 480, int $height = 480 ): int {
	global $uploads;
	$dir = $uploads['basedir'] . '/zentora';
	wp_mkdir_p( $dir );
	$file  = "$dir/$slug.png";
	$image = imagecreatetruecolor( $width, $height );
	[ $r, $g, $b ] = zentora_hsl( $hue, 0.55, 0.55 );
	imagefill( $image, 0, 0, imagecolorallocate( $image, $r, $g, $b ) );
	[ $r, $g, $b ] = zentora_hsl( $hue, 0.55, 0.35 );
	imagefilledellipse( $image, (int) ( $width / 2 ), (int) ( $height / 2 ), (int) ( $height * 0.6 ), (int) ( $height * 0.6 ), imagecolorallocate( $image, $r, $g, $b ) );
	$white = imagecolorallocate( $image, 255, 255, 255 );
	imagestring( $image, 5, 12, 12, $label, $white );
	imagepng( $image, $file, 9 );
	imagedestroy( $image );

	$id = wp_insert_attachment(
		array(
			'post_title'     => $label,
			'post_mime_type' => 'image/png',
			'post_status'    => 'inherit',
			'guid'           => $uploads['baseurl'] . "/zentora/$slug.png",
		),
		$file
	);
	update_post_meta(
		$id,
		'_wp_attachment_metadata',
		array(
			'width'  => $width,
			'height' => $height,
			'file'   => "zentora/$slug.png",
			'sizes'  => array(),
		)
	);
	return $id;
}

/** RGB of a hue (degrees), saturation and lightness (0–1). */
function zentora_hsl( int $hue, float $s, float $l ): array {
	$c = ( 1 - abs( 2 * $l - 1 ) ) * $s;
	$x = $c * ( 1 - abs( fmod( $hue / 60, 2 ) - 1 ) );
	$m = $l - $c / 2;
	$rgb = match ( intdiv( $hue % 360, 60 ) ) {
		0 => array( $c, $x, 0 ),
		1 => array( $x, $c, 0 ),
		2 => array( 0, $c, $x ),
		3 => array( 0, $x, $c ),
		4 => array( $x, 0, $c ),
		default => array( $c, 0, $x ),
	};
	return array_map( static fn( $v ) => (int) round( ( $v + $m ) * 255 ), $rgb );
}

$product_pictures = array();
for ( $i = 0; $i < 24; $i++ ) {
	$product_pictures[] = zentora_picture( "product-$i", "Product picture $i", ( $i * 47 ) % 360 );
}
$banner_urls = array();
for ( $i = 1; $i <= 4; $i++ ) {
	$id            = zentora_picture( "banner-$i", "Banner $i", ( $i * 83 ) % 360, 1200, 480 );
	$banner_urls[] = wp_get_attachment_url( $id );
}
$payment_logo = wp_get_attachment_url( zentora_picture( 'payment-wallet', 'Wallet', 320, 160, 160 ) );

// ---- Attributes -----------------------------------------------------------------------------

/** A global attribute with its terms; gives [attribute id, taxonomy, [slug => term id]]. */
function zentora_attribute( string $name, string $slug, array $terms ): array {
	$id = wc_create_attribute(
		array(
			'name'         => $name,
			'slug'         => $slug,
			'type'         => 'select',
			'order_by'     => 'menu_order',
			'has_archives' => false,
		)
	);
	if ( is_wp_error( $id ) ) {
		fwrite( STDERR, "attribute $name: " . $id->get_error_message() . "\n" );
		exit( 1 );
	}
	$taxonomy = wc_attribute_taxonomy_name( $slug );
	register_taxonomy( $taxonomy, array( 'product', 'product_variation' ), array( 'hierarchical' => false ) );
	$ids = array();
	foreach ( $terms as $term ) {
		$made                         = wp_insert_term( $term, $taxonomy, array( 'slug' => sanitize_title( $term ) ) );
		$ids[ sanitize_title( $term ) ] = $made['term_id'];
	}
	return array( $id, $taxonomy, $ids );
}

[ $brand_id, $brand_tax, $brand_terms ] = zentora_attribute( 'Brand', 'brand', array( 'Aarong Style', 'Bengal Works', 'Chaya', 'Deshi Gear', 'Ekota', 'Fable & Co', 'Gulshan Goods', 'Hilsa Home' ) );
[ $color_id, $color_tax, $color_terms ] = zentora_attribute( 'Color', 'color', array( 'Black', 'White', 'Navy', 'Red' ) );
[ $size_id, $size_tax, $size_terms ]    = zentora_attribute( 'Size', 'size', array( 'S', 'M', 'L', 'XL' ) );
WC_Cache_Helper::invalidate_cache_group( 'woocommerce-attributes' );
delete_transient( 'wc_attribute_taxonomies' );

// ---- Categories -----------------------------------------------------------------------------

// Parents whose products are all in their children (their own count stays 0, as WooCommerce
// counts a category's own products), parents with products of their own, and an empty one.
$tree = array(
	'Clothing'       => array( 'Men', 'Women', 'Kids' ),
	'Electronics'    => array( 'Phones', 'Laptops', 'Accessories' ),
	'Home & Kitchen' => array( 'Cookware', 'Decor' ),
	'Beauty'         => array(),
	'Sports'         => array( 'Outdoor' ),
	'Books'          => array(),
	'Garden'         => array(),
);
$own_products = array( 'Beauty', 'Sports', 'Books' );
// The home feed shows the categories marked "#top" in their grid and those marked "#featured" as rows.
$marks = array(
	'Clothing'       => 'Clothes for everyone #top',
	'Electronics'    => 'Gadgets and more #top',
	'Home & Kitchen' => '#top For the home',
	'Beauty'         => '#top',
	'Garden'         => '#top Coming soon',
	'Men'            => '#featured',
	'Phones'         => 'Phones #featured',
);
$categories   = array();
$leaves       = array();
$hue          = 10;
foreach ( $tree as $parent => $children ) {
	$made                  = wp_insert_term( $parent, 'product_cat', array( 'slug' => sanitize_title( $parent ), 'description' => $marks[ $parent ] ?? '' ) );
	$categories[ $parent ] = $made['term_id'];
	update_term_meta( $made['term_id'], 'thumbnail_id', zentora_picture( 'category-' . sanitize_title( $parent ), $parent, $hue += 37 ) );
	if ( in_array( $parent, $own_products, true ) ) {
		$leaves[] = $parent;
	}
	foreach ( $children as $child ) {
		$child_made           = wp_insert_term( $child, 'product_cat', array( 'slug' => sanitize_title( $child ), 'parent' => $made['term_id'], 'description' => $marks[ $child ] ?? '' ) );
		$categories[ $child ] = $child_made['term_id'];
		update_term_meta( $child_made['term_id'], 'thumbnail_id', zentora_picture( 'category-' . sanitize_title( $child ), $child, $hue += 37 ) );
		$leaves[] = $child;
	}
}
$uncategorized = (int) get_option( 'default_product_cat' );

// ---- Products -------------------------------------------------------------------------------

$nouns = array( 'Shirt', 'Kurta', 'Saree', 'Headphones', 'Charger', 'Kettle', 'Lamp', 'Cream', 'Football', 'Novel', 'Backpack', 'Watch', 'Mug', 'Cushion', 'Sandals', 'Notebook' );
$adjectives = array( 'Classic', 'Cotton', 'Premium', 'Handmade', 'Smart', 'Compact', 'Deluxe', 'Everyday', 'Festive', 'Travel' );

/** A visible, non-variation brand attribute with one of the brand terms. */
function zentora_brand( int $n ): WC_Product_Attribute {
	global $brand_id, $brand_tax, $brand_terms;
	$attribute = new WC_Product_Attribute();
	$attribute->set_id( $brand_id );
	$attribute->set_name( $brand_tax );
	$attribute->set_options( array( array_values( $brand_terms )[ $n % count( $brand_terms ) ] ) );
	$attribute->set_visible( true );
	$attribute->set_variation( false );
	return $attribute;
}

function zentora_pictures( int $n ): array {
	global $product_pictures;
	$count = count( $product_pictures );
	return array( $product_pictures[ $n % $count ], $product_pictures[ ( $n + 7 ) % $count ] );
}

$now      = time();
$simple   = array();
$on_sale  = array();
$featured = array();
$cheapest = null;
for ( $n = 0; $n < $product_total; $n++ ) {
	$category = $leaves[ $n % count( $leaves ) ];
	$product  = new WC_Product_Simple();
	$name     = $adjectives[ $n % count( $adjectives ) ] . ' ' . $nouns[ ( $n * 7 ) % count( $nouns ) ] . ' ' . ( $n + 1 );
	$product->set_name( $name );
	$product->set_slug( sanitize_title( $name ) );
	$product->set_status( 'publish' );
	// Prices in whole taka and in half taka, as a shop writes them.
	$price = mt_rand( 120, 4800 ) + ( 0 === $n % 5 ? 0.5 : 0 );
	$product->set_regular_price( (string) $price );
	if ( 0 === $n % 6 ) {
		$product->set_sale_price( (string) round( $price * 0.8 ) );
		$on_sale[] = $n;
	}
	$product->set_featured( 0 === $n % 9 );
	$product->set_manage_stock( true );
	$product->set_stock_quantity( 0 === $n % 37 ? 0 : mt_rand( 5, 80 ) );
	$product->set_total_sales( mt_rand( 0, 500 ) );
	$product->set_category_ids( array( $categories[ $category ] ) );
	[ $image, $gallery ] = zentora_pictures( $n );
	$product->set_image_id( $image );
	$product->set_gallery_image_ids( array( $gallery ) );
	$product->set_short_description( "<p>A $name for every day.</p>" );
	$product->set_description( "<p>The <strong>$name</strong> is made to last.</p><ul><li>Easy care</li><li>One year warranty</li></ul>" );
	$product->set_attributes( array( zentora_brand( $n ) ) );
	$product->set_date_created( $now - $n * 3600 );
	$product->set_sku( 'ZT-' . str_pad( (string) ( $n + 1 ), 4, '0', STR_PAD_LEFT ) );
	$id       = $product->save();
	$simple[] = array(
		'id'       => $id,
		'name'     => $name,
		'price'    => (string) ( $product->get_price() ),
		'category' => $category,
		'inStock'  => $product->is_in_stock(),
	);
	if ( $product->get_featured() ) {
		$featured[] = $id;
	}
}

/** A variable product over colour and size; one variation is sold out. */
function zentora_variable( string $name, string $category, array $colors, array $sizes, float $base, array $sold_out, int $n ): array {
	global $categories, $color_id, $color_tax, $color_terms, $size_id, $size_tax, $size_terms, $now;
	$product = new WC_Product_Variable();
	$product->set_name( $name );
	$product->set_slug( sanitize_title( $name ) );
	$product->set_status( 'publish' );
	$product->set_category_ids( array( $categories[ $category ] ) );
	[ $image, $gallery ] = zentora_pictures( $n );
	$product->set_image_id( $image );
	$product->set_gallery_image_ids( array( $gallery ) );
	$product->set_description( "<p>$name in several colours and sizes.</p>" );
	$product->set_date_created( $now + 60 );
	$attributes = array();
	foreach ( array( array( $color_id, $color_tax, $color_terms, $colors ), array( $size_id, $size_tax, $size_terms, $sizes ) ) as [ $attr_id, $tax, $terms, $chosen ] ) {
		$attribute = new WC_Product_Attribute();
		$attribute->set_id( $attr_id );
		$attribute->set_name( $tax );
		$attribute->set_options( array_map( static fn( $slug ) => $terms[ $slug ], $chosen ) );
		$attribute->set_visible( true );
		$attribute->set_variation( true );
		$attributes[] = $attribute;
	}
	$attributes[] = zentora_brand( $n );
	$product->set_attributes( $attributes );
	$product->set_default_attributes( array( $color_tax => $colors[0], $size_tax => $sizes[0] ) );
	$parent_id  = $product->save();
	$variations = array();
	foreach ( $colors as $ci => $color ) {
		foreach ( $sizes as $si => $size ) {
			$variation = new WC_Product_Variation();
			$variation->set_parent_id( $parent_id );
			$variation->set_attributes( array( $color_tax => $color, $size_tax => $size ) );
			$price = $base + 50 * $si;
			$variation->set_regular_price( (string) $price );
			if ( 1 === $ci && 0 === $si ) {
				$variation->set_sale_price( (string) ( $price - 100 ) );
			}
			$out = in_array( "$color/$size", $sold_out, true );
			$variation->set_manage_stock( true );
			$variation->set_stock_quantity( $out ? 0 : 25 );
			$variation->set_sku( sanitize_title( $name ) . "-$color-$size" );
			$variation_id = $variation->save();
			$variations[] = array(
				'id'      => $variation_id,
				'color'   => $color,
				'size'    => $size,
				'price'   => (string) $variation->get_price(),
				'inStock' => ! $out,
			);
		}
	}
	WC_Product_Variable::sync( $parent_id );
	return array(
		'id'         => $parent_id,
		'name'       => $name,
		'variations' => $variations,
	);
}

$variable = array(
	zentora_variable( 'Polo Shirt Duo', 'Men', array( 'black', 'white', 'navy' ), array( 's', 'm', 'l' ), 850, array( 'navy/l' ), 3 ),
	zentora_variable( 'Rain Jacket Duo', 'Outdoor', array( 'red', 'black' ), array( 'm', 'l', 'xl' ), 2400.5, array( 'black/xl' ), 5 ),
);

$no_price = new WC_Product_Simple();
$no_price->set_name( 'Made To Order Table' );
$no_price->set_status( 'publish' );
$no_price->set_category_ids( array( $categories['Decor'] ) );
$no_price->set_image_id( $product_pictures[2] );
$no_price->set_description( '<p>Priced on request.</p>' );
$no_price_id = $no_price->save();

$sold_out = new WC_Product_Simple();
$sold_out->set_name( 'Sold Out Lantern' );
$sold_out->set_status( 'publish' );
$sold_out->set_regular_price( '990' );
$sold_out->set_stock_status( 'outofstock' );
$sold_out->set_category_ids( array( $categories['Decor'] ) );
$sold_out->set_image_id( $product_pictures[4] );
$sold_out_id = $sold_out->save();

$hidden = array();
foreach ( array( 'draft', 'private', 'pending' ) as $status ) {
	$product = new WC_Product_Simple();
	$product->set_name( "Unreleased Gadget ($status)" );
	$product->set_status( $status );
	$product->set_regular_price( '5000' );
	$product->set_category_ids( array( $categories['Phones'] ) );
	$hidden[] = $product->save();
}

// ---- Customers ------------------------------------------------------------------------------

function zentora_customer( string $username, string $email, string $first, string $last, string $phone ): array {
	$customer = new WC_Customer();
	$customer->set_username( $username );
	$customer->set_email( $email );
	$customer->set_password( PASSWORD );
	$customer->set_first_name( $first );
	$customer->set_last_name( $last );
	$customer->set_display_name( "$first $last" );
	$customer->set_billing_first_name( $first );
	$customer->set_billing_last_name( $last );
	$customer->set_billing_address_1( 'House 12, Road 5' );
	$customer->set_billing_city( 'Dhaka' );
	$customer->set_billing_postcode( '1207' );
	$customer->set_billing_country( 'BD' );
	$customer->set_billing_email( $email );
	$customer->set_billing_phone( $phone );
	$customer->set_shipping_first_name( $first );
	$customer->set_shipping_last_name( $last );
	$customer->set_shipping_address_1( 'House 12, Road 5' );
	$customer->set_shipping_city( 'Dhaka' );
	$customer->set_shipping_country( 'BD' );
	$id = $customer->save();
	return array(
		'id'        => $id,
		'username'  => $username,
		'email'     => $email,
		'password'  => PASSWORD,
		'firstName' => $first,
		'lastName'  => $last,
	);
}

$customers = array(
	'jane'   => zentora_customer( 'jane', 'jane@example.test', 'Jane', 'Rahman', '01711111111' ),
	'rafi'   => zentora_customer( 'rafi', 'rafi@example.test', 'Rafi', 'Hasan', '01722222222' ),
	// Somebody whose user name is a mobile number: the one a mobile signup of that number meets.
	'number' => zentora_customer( '01822222222', 'numbered@example.test', 'Nusrat', 'Karim', '01822222222' ),
);

// A shop manager: WooCommerce's settings, the companion's settings page, no say over the site.
$manager_id   = wp_insert_user(
	array(
		'user_login' => 'manager',
		'user_email' => 'manager@example.test',
		'user_pass'  => PASSWORD,
		'first_name' => 'Mina',
		'last_name'  => 'Chowdhury',
		'role'       => 'shop_manager',
	)
);
$shop_manager = array(
	'id'        => $manager_id,
	'username'  => 'manager',
	'email'     => 'manager@example.test',
	'password'  => PASSWORD,
	'firstName' => 'Mina',
	'lastName'  => 'Chowdhury',
);

// ---- Reviews --------------------------------------------------------------------------------

$reviewed = array();
for ( $r = 0; $r < 60; $r++ ) {
	$product_id = $simple[ $r % 20 ]['id'];
	$author     = array_values( $customers )[ $r % 2 ];
	$comment_id = wp_insert_comment(
		array(
			'comment_post_ID'      => $product_id,
			'comment_author'       => $author['firstName'] . ' ' . $author['lastName'],
			'comment_author_email' => $author['email'],
			'comment_content'      => 0 === $r % 7 ? 'Good value. <b>Would</b> buy again &amp; again.' : "Review $r: as described, quick delivery.",
			'comment_type'         => 'review',
			'comment_approved'     => 0 === $r % 13 ? 0 : 1,
			'user_id'              => $author['id'],
			'comment_date'         => gmdate( 'Y-m-d H:i:s', $now - $r * 86400 ),
		)
	);
	add_comment_meta( $comment_id, 'rating', 3 + $r % 3, true );
	add_comment_meta( $comment_id, 'verified', 0, true );
	$reviewed[ $product_id ] = true;
}
foreach ( array_keys( $reviewed ) as $product_id ) {
	WC_Comments::clear_transients( $product_id );
}

// ---- Coupons --------------------------------------------------------------------------------

$two_products = array( $simple[0]['id'], $simple[1]['id'] );

function zentora_coupon( string $code, string $type, float $amount, array $set = array() ): int {
	$coupon = new WC_Coupon();
	$coupon->set_code( $code );
	$coupon->set_discount_type( $type );
	$coupon->set_amount( $amount );
	$coupon->set_description( $set['description'] ?? '' );
	$coupon->set_date_expires( $set['expires'] ?? strtotime( '+1 year' ) );
	foreach ( $set as $key => $value ) {
		match ( $key ) {
			'minimum'      => $coupon->set_minimum_amount( $value ),
			'maximum'      => $coupon->set_maximum_amount( $value ),
			'products'     => $coupon->set_product_ids( $value ),
			'excluded'     => $coupon->set_excluded_product_ids( $value ),
			'emails'       => $coupon->set_email_restrictions( $value ),
			'limit'        => $coupon->set_usage_limit( $value ),
			'limitPerUser' => $coupon->set_usage_limit_per_user( $value ),
			'individual'   => $coupon->set_individual_use( $value ),
			'noSaleItems'  => $coupon->set_exclude_sale_items( $value ),
			'freeShipping' => $coupon->set_free_shipping( $value ),
			default        => null,
		};
	}
	return $coupon->save();
}

$coupons = array(
	'save10'      => zentora_coupon( 'save10', 'percent', 10, array( 'description' => '10% off everything' ) ),
	'flat150'     => zentora_coupon( 'flat150', 'fixed_cart', 150, array( 'minimum' => 1000, 'description' => 'Tk 150 off an order of Tk 1000' ) ),
	'two-items'   => zentora_coupon( 'two-items', 'fixed_cart', 150, array( 'products' => $two_products, 'description' => 'Tk 150 off two products' ) ),
	'item50'      => zentora_coupon( 'item50', 'fixed_product', 50, array( 'description' => 'Tk 50 off each item' ) ),
	'jane-only'   => zentora_coupon( 'jane-only', 'percent', 15, array( 'emails' => array( 'jane@example.test' ) ) ),
	'once'        => zentora_coupon( 'once', 'percent', 5, array( 'limit' => 1 ) ),
	'one-each'    => zentora_coupon( 'one-each', 'percent', 7, array( 'limitPerUser' => 1 ) ),
	'expired'     => zentora_coupon( 'expired', 'percent', 20, array( 'expires' => strtotime( '-30 days' ) ) ),
	'big-spender' => zentora_coupon( 'big-spender', 'percent', 12, array( 'minimum' => 5000, 'maximum' => 20000 ) ),
	'solo'        => zentora_coupon( 'solo', 'percent', 8, array( 'individual' => true ) ),
	'no-sale'     => zentora_coupon( 'no-sale', 'percent', 6, array( 'noSaleItems' => true, 'excluded' => array( $simple[2]['id'] ) ) ),
);

// ---- Orders ---------------------------------------------------------------------------------

$orders = array();
$statuses = array( 'pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed' );
foreach ( $statuses as $i => $status ) {
	foreach ( array( 'jane', 'rafi' ) as $who ) {
		if ( 'rafi' === $who && $i > 1 ) {
			continue;
		}
		$customer = $customers[ $who ];
		$order    = wc_create_order( array( 'customer_id' => $customer['id'] ) );
		$order->add_product( wc_get_product( $simple[ 3 + $i ]['id'] ), 1 + $i % 2 );
		if ( 0 === $i % 3 ) {
			$order->add_product( wc_get_product( $variable[0]['variations'][1]['id'] ), 1 );
		}
		$address = array(
			'first_name' => $customer['firstName'],
			'last_name'  => $customer['lastName'],
			'address_1'  => 'House 12, Road 5',
			'city'       => 'Dhaka',
			'postcode'   => '1207',
			'country'    => 'BD',
			'email'      => $customer['email'],
			'phone'      => '01711111111',
		);
		$order->set_address( $address, 'billing' );
		$order->set_address( $address, 'shipping' );
		$shipping = new WC_Order_Item_Shipping();
		$shipping->set_method_title( 'Delivery charge' );
		$shipping->set_method_id( 'flat_rate' );
		$shipping->set_total( '60' );
		$order->add_item( $shipping );
		$order->set_payment_method( 'cod' );
		$order->set_payment_method_title( 'Cash on delivery' );
		$order->set_date_created( $now - ( 10 - $i ) * 86400 );
		$order->calculate_totals( false );
		$order->set_status( $status );
		$order->save();
		$orders[] = array(
			'id'       => $order->get_id(),
			'status'   => $status,
			'customer' => $who,
			'total'    => $order->get_total(),
		);
	}
}

wp_defer_term_counting( false );
foreach ( get_terms( array( 'taxonomy' => 'product_cat', 'hide_empty' => false, 'fields' => 'ids' ) ) as $term_id ) {
	wp_update_term_count_now( array( $term_id ), 'product_cat' );
}
delete_transient( 'wc_term_counts' );
wc_delete_product_transients();

// ---- What the tests need to know ------------------------------------------------------------

$facts = array(
	'siteUrl'       => untrailingslashit( $site_url ),
	'brandAttributeId' => $brand_id,
	'colorAttributeId' => $color_id,
	'sizeAttributeId'  => $size_id,
	'categories'    => $categories,
	'uncategorized' => $uncategorized,
	'emptyCategories' => array( 'Garden' ),
	'simple'        => $simple,
	'featured'      => $featured,
	'variable'      => $variable,
	'noPriceProductId' => $no_price_id,
	'soldOutProductId' => $sold_out_id,
	'hiddenProductIds' => $hidden,
	'customers'     => $customers,
	'shopManager'   => $shop_manager,
	'coupons'       => $coupons,
	'twoProductCouponProducts' => $two_products,
	'orders'        => $orders,
	'banners'       => $banner_urls,
	'paymentLogo'   => $payment_logo,
	'publishedProducts' => count( $simple ) + count( $variable ) + 2,
);
file_put_contents( $facts_file, wp_json_encode( $facts, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES ) );
echo 'seeded ' . $facts['publishedProducts'] . " products\n";
