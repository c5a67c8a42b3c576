<?php
/**
 * The settings page under WooCommerce: the app's folder, its configuration and the origins that
 * may call the companion.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * WooCommerce → Zentora app, for those who manage the shop.
 *
 * The form is sent to admin-post.php with a nonce. What is wrong is said next to nothing saved:
 * the page comes back with the reasons and with what the owner typed, so nothing is lost.
 */
final class Zentora_Companion_Settings_Page {

	public const PAGE       = 'zentora-companion';
	public const ACTION     = 'zentora_companion_save';
	public const CAPABILITY = 'manage_woocommerce';

	/** How long a refused form is kept for the page to show it again. */
	private const FORM_KEPT_SECONDS = 300;

	/**
	 * Hooks the page and its form in.
	 */
	public function register(): void {
		add_action( 'admin_menu', array( $this, 'add_page' ), 60 );
		add_action( 'admin_post_' . self::ACTION, array( $this, 'save' ) );
		add_filter( 'plugin_action_links_' . plugin_basename( ZENTORA_COMPANION_FILE ), array( $this, 'settings_link' ) );
	}

	/**
	 * Adds the page to WooCommerce's menu.
	 */
	public function add_page(): void {
		add_submenu_page(
			'woocommerce',
			__( 'Zentora app', 'zentora-companion' ),
			__( 'Zentora app', 'zentora-companion' ),
			self::CAPABILITY,
			self::PAGE,
			array( $this, 'render' )
		);
	}

	/**
	 * A "Settings" link beside the plug-in on the Plugins screen.
	 *
	 * @param string[] $links The plug-in's links.
	 * @return string[]
	 */
	public function settings_link( $links ) {
		$links[] = sprintf( '<a href="%s">%s</a>', esc_url( self::page_url() ), esc_html__( 'Settings', 'zentora-companion' ) );
		return $links;
	}

	/**
	 * The page's address.
	 *
	 * @param array<string, string> $args Query arguments to add.
	 */
	public static function page_url( array $args = array() ): string {
		return add_query_arg( array_merge( array( 'page' => self::PAGE ), $args ), admin_url( 'admin.php' ) );
	}

	/**
	 * Saves the form, or sends the owner back to it with the reasons.
	 */
	public function save(): void {
		if ( ! current_user_can( self::CAPABILITY ) ) {
			wp_die( esc_html__( 'You may not change the app’s settings.', 'zentora-companion' ), 403 );
		}
		check_admin_referer( self::ACTION );

		// phpcs:disable WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- each value is validated below.
		$folder  = isset( $_POST['app_folder'] ) ? (string) wp_unslash( $_POST['app_folder'] ) : '';
		$config  = isset( $_POST['app_config'] ) ? (string) wp_unslash( $_POST['app_config'] ) : '';
		$checked = isset( $_POST['suggested_origins'] ) ? array_map( 'strval', (array) wp_unslash( $_POST['suggested_origins'] ) ) : array();
		$others  = isset( $_POST['other_origins'] ) ? (string) wp_unslash( $_POST['other_origins'] ) : '';
		// phpcs:enable

		$errors   = array();
		$uploaded = self::uploaded_config();
		if ( is_wp_error( $uploaded ) ) {
			$errors[] = $uploaded->get_error_message();
		} elseif ( null !== $uploaded ) {
			$config = $uploaded;
		}

		$valid_folder  = Zentora_Companion_Options::validate_app_folder( $folder );
		$valid_config  = Zentora_Companion_Options::validate_app_config( $config );
		$suggested     = array_keys( Zentora_Companion_Options::suggested_origins() );
		$origins       = array_merge( array_intersect( $checked, $suggested ), preg_split( '/[\s,]+/', $others, -1, PREG_SPLIT_NO_EMPTY ) );
		$valid_origins = Zentora_Companion_Options::validate_origins( $origins );
		$push          = Zentora_Companion_Push_Settings::read_form();
		$errors        = array_merge( $errors, $push['errors'] );
		foreach ( array( $valid_folder, $valid_config, $valid_origins ) as $result ) {
			if ( is_wp_error( $result ) ) {
				$errors[] = $result->get_error_message();
			}
		}

		if ( $errors ) {
			set_transient(
				self::form_key(),
				array(
					'errors'  => $errors,
					'folder'  => $folder,
					'config'  => $config,
					'checked' => $checked,
					'others'  => $others,
				),
				self::FORM_KEPT_SECONDS
			);
			wp_safe_redirect( self::page_url( array( 'zentora-refused' => '1' ) ) );
			exit;
		}

		update_option( Zentora_Companion_Options::APP_FOLDER, $valid_folder );
		update_option( Zentora_Companion_Options::APP_CONFIG, $valid_config, false );
		update_option( Zentora_Companion_Options::ALLOWED_ORIGINS, $valid_origins, false );
		Zentora_Companion_Push_Settings::save( $push );
		wp_safe_redirect( self::page_url( array( 'zentora-saved' => '1' ) ) );
		exit;
	}

	/**
	 * Draws the page.
	 */
	public function render(): void {
		if ( ! current_user_can( self::CAPABILITY ) ) {
			return;
		}
		$kept = get_transient( self::form_key() );
		delete_transient( self::form_key() );
		$refused   = is_array( $kept ) && isset( $_GET['zentora-refused'] ); // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only chooses which notice to show.
		$saved     = isset( $_GET['zentora-saved'] ); // phpcs:ignore WordPress.Security.NonceVerification.Recommended
		$folder    = $refused ? (string) $kept['folder'] : Zentora_Companion_Options::app_folder();
		$config    = $refused ? (string) $kept['config'] : Zentora_Companion_Options::app_config_text();
		$allowed   = Zentora_Companion_Options::allowed_origins();
		$suggested = Zentora_Companion_Options::suggested_origins();
		$checked   = $refused ? (array) $kept['checked'] : array_values( array_intersect( $allowed, array_keys( $suggested ) ) );
		$others    = $refused ? (string) $kept['others'] : implode( "\n", array_diff( $allowed, array_keys( $suggested ) ) );
		$app_url   = home_url( '/' . Zentora_Companion_Options::app_folder() . '/' );
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Zentora app', 'zentora-companion' ); ?></h1>

			<?php if ( $saved ) : ?>
				<div class="notice notice-success is-dismissible"><p><?php esc_html_e( 'The settings are saved.', 'zentora-companion' ); ?></p></div>
			<?php endif; ?>
			<?php if ( $refused ) : ?>
				<div class="notice notice-error">
					<p><?php esc_html_e( 'Nothing was saved:', 'zentora-companion' ); ?></p>
					<ul>
						<?php foreach ( (array) $kept['errors'] as $message ) : ?>
							<li><?php echo esc_html( (string) $message ); ?></li>
						<?php endforeach; ?>
					</ul>
				</div>
			<?php endif; ?>
			<?php $this->render_status( $app_url, $config ); ?>

			<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>" enctype="multipart/form-data">
				<input type="hidden" name="action" value="<?php echo esc_attr( self::ACTION ); ?>">
				<?php wp_nonce_field( self::ACTION ); ?>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><label for="zentora-app-folder"><?php esc_html_e( 'App folder', 'zentora-companion' ); ?></label></th>
						<td>
							<code><?php echo esc_html( trailingslashit( home_url() ) ); ?></code>
							<input type="text" class="regular-text" id="zentora-app-folder" name="app_folder" value="<?php echo esc_attr( $folder ); ?>" required>
							<code>/</code>
							<p class="description"><?php esc_html_e( 'Where customers open the app on this site. Choose a folder that no page of the site uses.', 'zentora-companion' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="zentora-app-config"><?php esc_html_e( 'App configuration', 'zentora-companion' ); ?></label></th>
						<td>
							<textarea class="large-text code" rows="16" id="zentora-app-config" name="app_config" spellcheck="false" placeholder="<?php echo esc_attr( self::sample_config() ); ?>"><?php echo esc_textarea( $config ); ?></textarea>
							<p>
								<label for="zentora-config-file"><?php esc_html_e( 'Or upload it as a JSON file:', 'zentora-companion' ); ?></label>
								<input type="file" id="zentora-config-file" name="app_config_file" accept=".json,application/json">
							</p>
							<p class="description"><?php esc_html_e( 'A JSON object with the keys of the app’s configuration file: price_unit, hotline, messenger, whatsapp, vat and discount (percentages), brand_att_id, banner_list (each with its banner_url, and the banner_title and banner_description that screen readers say in place of the picture), country (each with its districts, "city", and their delivery_charge) and payment_getaway. The checkout prices every order with its VAT, discount and delivery charges. Anyone can read it: it never holds an API key.', 'zentora-companion' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><?php esc_html_e( 'Other origins allowed', 'zentora-companion' ); ?></th>
						<td>
							<fieldset>
								<legend class="screen-reader-text"><?php esc_html_e( 'Other origins allowed', 'zentora-companion' ); ?></legend>
								<?php foreach ( $suggested as $origin => $what ) : ?>
									<label>
										<input type="checkbox" name="suggested_origins[]" value="<?php echo esc_attr( $origin ); ?>" <?php checked( in_array( $origin, $checked, true ) ); ?>>
										<code><?php echo esc_html( $origin ); ?></code> (<?php echo esc_html( $what ); ?>)
									</label><br>
								<?php endforeach; ?>
								<p><label for="zentora-other-origins"><?php esc_html_e( 'More origins, one a line:', 'zentora-companion' ); ?></label></p>
								<textarea class="large-text code" rows="4" id="zentora-other-origins" name="other_origins" spellcheck="false" placeholder="https://app.example.com"><?php echo esc_textarea( $others ); ?></textarea>
								<p class="description">
									<?php
									/* translators: %s: the site's own origin. */
									printf( esc_html__( 'Apps served from elsewhere may call the app’s routes from these origins. The site’s own origin (%s) is always allowed.', 'zentora-companion' ), '<code>' . esc_html( implode( ', ', Zentora_Companion_Cors::site_origins() ) ) . '</code>' );
									?>
								</p>
							</fieldset>
						</td>
					</tr>
					<?php Zentora_Companion_Push_Settings::render_rows(); ?>
				</table>
				<?php submit_button( __( 'Save settings', 'zentora-companion' ) ); ?>
			</form>
		</div>
		<?php
	}

	/**
	 * What the owner should know before the app works: where it is, and what it still needs.
	 *
	 * @param string $app_url The app's address.
	 * @param string $config  The configuration on the page.
	 */
	private function render_status( string $app_url, string $config ): void {
		$problems = array();
		if ( ! is_file( ZENTORA_COMPANION_DIR . 'app/' . Zentora_Companion_App_Host::INDEX_FILE ) ) {
			$problems[] = __( 'The plug-in holds no built app: install the zentora-companion.zip that "npm run build:companion" makes.', 'zentora-companion' );
		}
		if ( '' === trim( $config ) ) {
			$problems[] = __( 'The app needs its configuration (below) before it can start.', 'zentora-companion' );
		}
		if ( '' === (string) get_option( 'permalink_structure' ) ) {
			$problems[] = __( 'The app needs pretty permalinks (Settings → Permalinks: anything but "Plain").', 'zentora-companion' );
		}
		if ( ! defined( 'JWT_AUTH_SECRET_KEY' ) || ! class_exists( 'JWTAuth\\Auth' ) ) {
			$problems[] = __( 'Customers log in with the JWT Auth plug-in: activate it and define JWT_AUTH_SECRET_KEY in wp-config.php.', 'zentora-companion' );
		}
		if ( get_page_by_path( Zentora_Companion_Options::app_folder() ) ) {
			$problems[] = __( 'A page of the site has the app folder’s address: the app is served there in its place.', 'zentora-companion' );
		}
		?>
		<div class="card">
			<h2><?php esc_html_e( 'Where the app is', 'zentora-companion' ); ?></h2>
			<p>
				<?php esc_html_e( 'The app:', 'zentora-companion' ); ?>
				<a href="<?php echo esc_url( $app_url ); ?>"><?php echo esc_html( $app_url ); ?></a><br>
				<?php esc_html_e( 'Its routes:', 'zentora-companion' ); ?>
				<code><?php echo esc_html( rest_url( Zentora_Companion_Rest::NAMESPACE . '/' ) ); ?></code>
			</p>
			<?php if ( $problems ) : ?>
				<ul class="ul-disc">
					<?php foreach ( $problems as $problem ) : ?>
						<li><?php echo esc_html( $problem ); ?></li>
					<?php endforeach; ?>
				</ul>
			<?php endif; ?>
		</div>
		<?php
	}

	/**
	 * The configuration sent as a file, null when none was sent.
	 *
	 * @return string|WP_Error|null
	 */
	private static function uploaded_config() {
		// phpcs:ignore WordPress.Security.NonceVerification.Missing -- the nonce is checked in save().
		$file = $_FILES['app_config_file'] ?? null;
		if ( ! is_array( $file ) || ! isset( $file['error'] ) || UPLOAD_ERR_NO_FILE === (int) $file['error'] ) {
			return null;
		}
		if ( UPLOAD_ERR_OK !== (int) $file['error'] || ! is_uploaded_file( (string) $file['tmp_name'] ) ) {
			return new WP_Error( 'zentora_app_config', __( 'The configuration file did not arrive; please send it again.', 'zentora-companion' ) );
		}
		if ( (int) $file['size'] > Zentora_Companion_Options::MAX_CONFIG_BYTES ) {
			return new WP_Error( 'zentora_app_config', __( 'The configuration is larger than 1 MB.', 'zentora-companion' ) );
		}
		$text = file_get_contents( (string) $file['tmp_name'] ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents
		return false === $text ? new WP_Error( 'zentora_app_config', __( 'The configuration file could not be read.', 'zentora-companion' ) ) : $text;
	}

	/**
	 * Where a refused form waits for the page, per manager.
	 */
	private static function form_key(): string {
		return 'zentora_companion_form_' . get_current_user_id();
	}

	/**
	 * A starting point for the configuration, shown in the empty field.
	 */
	private static function sample_config(): string {
		return (string) wp_json_encode(
			array(
				'price_unit'      => html_entity_decode( get_woocommerce_currency_symbol(), ENT_QUOTES, 'UTF-8' ),
				'hotline'         => 'tel:+8809610001234',
				'vat'             => 5,
				'discount'        => 0,
				'brand_att_id'    => 1,
				'banner_list'     => array( array( 'banner_url' => home_url( '/wp-content/uploads/banner-1.png' ) ) ),
				'country'         => array(
					array(
						'name' => 'Bangladesh',
						'code' => 'BD',
						'city' => array(
							array(
								'name'            => 'Dhaka',
								'code'            => 'DHA',
								'delivery_charge' => 60,
							),
						),
					),
				),
				'payment_getaway' => array(
					array(
						'name'   => 'Cash on Delivery',
						'image'  => '',
						'number' => '',
						'note'   => 'Pay in cash when your parcel arrives.',
					),
				),
			),
			JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE
		);
	}
}
