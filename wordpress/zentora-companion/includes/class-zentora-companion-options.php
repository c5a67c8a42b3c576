<?php
/**
 * The companion's settings as the site keeps them: their option names, defaults, and the rules a
 * value must follow before it is stored.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Option names, readers and validators of the companion's three settings.
 */
final class Zentora_Companion_Options {

	/** The folder of the site the app is served from ("app" is https://the.site/app/). */
	public const APP_FOLDER = 'zentora_companion_app_folder';

	/** The app configuration, a JSON object as text (the keys of apps_native/pellory_config.json). */
	public const APP_CONFIG = 'zentora_companion_app_config';

	/** The origins, besides the site's own, that may call the companion's routes (a list). */
	public const ALLOWED_ORIGINS = 'zentora_companion_allowed_origins';

	public const DEFAULT_APP_FOLDER = 'app';

	/** The largest configuration the settings page takes. */
	public const MAX_CONFIG_BYTES = 1048576;

	/** Configuration keys that would publish an API key to anyone who reads the configuration. */
	private const SECRET_KEYS = array( 'consumer_key', 'consumer_secret' );

	/** Folder names WordPress itself answers. */
	private const RESERVED_FOLDERS = array( 'wp-admin', 'wp-content', 'wp-includes', 'wp-json' );

	/**
	 * Origins the app's own shells call from, with what they are.
	 *
	 * @return array<string, string> Origin => description.
	 */
	public static function suggested_origins(): array {
		return array(
			'https://localhost'     => __( 'the Android app', 'zentora-companion' ),
			'capacitor://localhost' => __( 'the iOS app', 'zentora-companion' ),
		);
	}

	/**
	 * Adds the settings with their defaults on activation; settings already there stay.
	 */
	public static function add_defaults(): void {
		add_option( self::APP_FOLDER, self::DEFAULT_APP_FOLDER );
		add_option( self::APP_CONFIG, '', '', false );
		add_option( self::ALLOWED_ORIGINS, array(), '', false );
	}

	/**
	 * Removes every setting (the plug-in is being deleted), and the forms the settings page keeps
	 * for a few minutes after it refused them.
	 */
	public static function delete_all(): void {
		global $wpdb;
		delete_option( self::APP_FOLDER );
		delete_option( self::APP_CONFIG );
		delete_option( self::ALLOWED_ORIGINS );
		$wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"DELETE FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s",
				$wpdb->esc_like( '_transient_zentora_companion_' ) . '%',
				$wpdb->esc_like( '_transient_timeout_zentora_companion_' ) . '%'
			)
		);
	}

	/**
	 * The app's folder, without slashes at either end; the default when the stored one is unusable.
	 */
	public static function app_folder(): string {
		$folder = self::validate_app_folder( (string) get_option( self::APP_FOLDER, self::DEFAULT_APP_FOLDER ) );
		return is_wp_error( $folder ) ? self::DEFAULT_APP_FOLDER : $folder;
	}

	/**
	 * The configuration as the owner wrote it ('' when there is none).
	 */
	public static function app_config_text(): string {
		return (string) get_option( self::APP_CONFIG, '' );
	}

	/**
	 * The configuration as an object for answering it as it is, or null when there is none.
	 */
	public static function app_config_object(): ?stdClass {
		$text = self::app_config_text();
		if ( '' === trim( $text ) ) {
			return null;
		}
		$decoded = json_decode( $text, false );
		return $decoded instanceof stdClass ? $decoded : null;
	}

	/**
	 * The configuration as arrays, for reading its figures ([] when there is none).
	 *
	 * @return array<string, mixed>
	 */
	public static function app_config(): array {
		$decoded = json_decode( self::app_config_text(), true );
		return is_array( $decoded ) ? $decoded : array();
	}

	/**
	 * The allowed origins, each as scheme://host[:port].
	 *
	 * @return string[]
	 */
	public static function allowed_origins(): array {
		$stored = get_option( self::ALLOWED_ORIGINS, array() );
		if ( ! is_array( $stored ) ) {
			return array();
		}
		return array_values( array_filter( array_map( array( self::class, 'normalize_origin' ), $stored ) ) );
	}

	/**
	 * Checks a folder name for the app: one or more segments of letters, digits, "-" and "_",
	 * separated by "/", none of WordPress's own.
	 *
	 * @param string $folder What the owner typed.
	 * @return string|WP_Error The folder without slashes at either end.
	 */
	public static function validate_app_folder( string $folder ) {
		$folder = trim( trim( $folder ), '/' );
		if ( '' === $folder ) {
			return new WP_Error( 'zentora_app_folder', __( 'The app needs a folder of its own: the site’s front page cannot be the app.', 'zentora-companion' ) );
		}
		if ( strlen( $folder ) > 64 || ! preg_match( '#^[A-Za-z0-9_-]+(/[A-Za-z0-9_-]+)*$#', $folder ) ) {
			return new WP_Error( 'zentora_app_folder', __( 'The app folder may hold letters, digits, "-" and "_", and "/" between folder names (at most 64 characters).', 'zentora-companion' ) );
		}
		$first    = strtolower( explode( '/', $folder )[0] );
		$reserved = array_merge( self::RESERVED_FOLDERS, array( strtolower( rest_get_url_prefix() ) ) );
		if ( in_array( $first, $reserved, true ) || str_starts_with( $first, 'wp-' ) ) {
			/* translators: %s: a folder name such as wp-admin. */
			return new WP_Error( 'zentora_app_folder', sprintf( __( 'The folder "%s" is WordPress’s own: choose another for the app.', 'zentora-companion' ), $first ) );
		}
		return $folder;
	}

	/**
	 * Checks an app configuration: a JSON object with the configuration file's keys, no API key,
	 * VAT and discount percentages, and delivery charges that are amounts. '' clears it.
	 *
	 * @param string $text The JSON text.
	 * @return string|WP_Error The text to keep.
	 */
	public static function validate_app_config( string $text ) {
		$text = trim( $text );
		if ( '' === $text ) {
			return '';
		}
		if ( strlen( $text ) > self::MAX_CONFIG_BYTES ) {
			return new WP_Error( 'zentora_app_config', __( 'The configuration is larger than 1 MB.', 'zentora-companion' ) );
		}
		try {
			$config = json_decode( $text, false, 64, JSON_THROW_ON_ERROR );
		} catch ( JsonException $error ) {
			/* translators: %s: the JSON parser's reason, such as "Syntax error". */
			return new WP_Error( 'zentora_app_config', sprintf( __( 'The configuration is not valid JSON: %s.', 'zentora-companion' ), $error->getMessage() ) );
		}
		if ( ! $config instanceof stdClass ) {
			return new WP_Error( 'zentora_app_config', __( 'The configuration must be a JSON object ({ … }), with the keys of the app’s configuration file.', 'zentora-companion' ) );
		}
		foreach ( self::SECRET_KEYS as $key ) {
			if ( property_exists( $config, $key ) ) {
				/* translators: %s: a configuration key such as consumer_key. */
				return new WP_Error( 'zentora_app_config', sprintf( __( 'The configuration must not carry "%s": anyone can read it, and the app needs no API key with the companion.', 'zentora-companion' ), $key ) );
			}
		}
		foreach ( array( 'vat', 'discount' ) as $key ) {
			if ( property_exists( $config, $key ) && ! self::is_percent( $config->$key ) ) {
				/* translators: %s: a configuration key such as vat. */
				return new WP_Error( 'zentora_app_config', sprintf( __( '"%s" must be a number from 0 to 100 (a percentage).', 'zentora-companion' ), $key ) );
			}
		}
		if ( property_exists( $config, 'country' ) ) {
			$countries = $config->country;
			if ( ! is_array( $countries ) ) {
				return new WP_Error( 'zentora_app_config', __( '"country" must be a list of countries.', 'zentora-companion' ) );
			}
			foreach ( $countries as $country ) {
				$cities = $country instanceof stdClass && property_exists( $country, 'city' ) ? $country->city : array();
				if ( ! $country instanceof stdClass || ! is_array( $cities ) ) {
					return new WP_Error( 'zentora_app_config', __( 'Each country must be an object with a list of districts ("city").', 'zentora-companion' ) );
				}
				foreach ( $cities as $city ) {
					$charge = $city instanceof stdClass && property_exists( $city, 'delivery_charge' ) ? $city->delivery_charge : 0;
					if ( ( ! is_int( $charge ) && ! is_float( $charge ) ) || $charge < 0 ) {
						return new WP_Error( 'zentora_app_config', __( 'Each district’s "delivery_charge" must be an amount of 0 or more.', 'zentora-companion' ) );
					}
				}
			}
		}
		return $text;
	}

	/**
	 * Checks the allowed origins: each scheme://host with an optional port and nothing after it.
	 *
	 * @param string[] $origins What the owner gave, one origin each.
	 * @return string[]|WP_Error The origins, normalised and without repeats.
	 */
	public static function validate_origins( array $origins ) {
		$kept = array();
		$bad  = array();
		foreach ( $origins as $origin ) {
			$origin = trim( (string) $origin );
			if ( '' === $origin ) {
				continue;
			}
			$normal = self::normalize_origin( $origin );
			if ( null === $normal ) {
				$bad[] = $origin;
			} else {
				$kept[ $normal ] = true;
			}
		}
		if ( $bad ) {
			return new WP_Error(
				'zentora_origins',
				/* translators: %s: the origins that were not understood, separated by commas. */
				sprintf( __( 'These are not origins (scheme://host or scheme://host:port, with no path): %s', 'zentora-companion' ), implode( ', ', $bad ) )
			);
		}
		return array_keys( $kept );
	}

	/**
	 * An origin as browsers send it (lower-case scheme and host, a port only when given), or null.
	 *
	 * @param mixed $origin A text such as "https://shop.example" or "capacitor://localhost".
	 */
	public static function normalize_origin( $origin ): ?string {
		if ( ! is_string( $origin ) || ! preg_match( '#^([A-Za-z][A-Za-z0-9+.-]*)://([^/?\#@\s:]+)(?::(\d{1,5}))?/?$#', trim( $origin ), $parts ) ) {
			return null;
		}
		$port = isset( $parts[3] ) && '' !== $parts[3] ? (int) $parts[3] : null;
		if ( null !== $port && ( $port < 1 || $port > 65535 ) ) {
			return null;
		}
		$scheme = strtolower( $parts[1] );
		// Browsers leave the scheme's own port out of an origin.
		if ( ( 'http' === $scheme && 80 === $port ) || ( 'https' === $scheme && 443 === $port ) ) {
			$port = null;
		}
		return $scheme . '://' . strtolower( $parts[2] ) . ( null === $port ? '' : ':' . $port );
	}

	/**
	 * Whether a configuration value is a percentage.
	 *
	 * @param mixed $value The value.
	 */
	private static function is_percent( $value ): bool {
		return ( is_int( $value ) || is_float( $value ) ) && $value >= 0 && $value <= 100;
	}
}
