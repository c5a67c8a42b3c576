<?php
/**
 * The customers' push subscriptions, in a table of the companion's own.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * One row per device: a browser's endpoint with its keys, or a shell's device token. A device
 * belongs to the customer who subscribed it last; a customer may have several.
 */
final class Zentora_Companion_Push_Store {

	/** The version of the table's layout, kept in an option; a newer one runs dbDelta again. */
	public const SCHEMA_VERSION = '1';

	public const SCHEMA_OPTION = 'zentora_companion_push_schema';

	/** The most devices one customer keeps; the oldest goes when another subscribes. */
	public const MAX_PER_CUSTOMER = 10;

	public const PLATFORMS = array( 'web', 'android', 'ios' );

	public const LANGUAGES = array( 'en', 'bn' );

	/**
	 * The table's name.
	 */
	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'zentora_push_subscriptions';
	}

	/**
	 * Makes or updates the table (on activation, and after an update of the plug-in).
	 */
	public static function install(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$table   = self::table();
		$charset = $wpdb->get_charset_collate();
		dbDelta(
			"CREATE TABLE {$table} (
				id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
				user_id bigint(20) unsigned NOT NULL,
				platform varchar(10) NOT NULL,
				address text NOT NULL,
				address_hash char(64) NOT NULL,
				p256dh varchar(100) NOT NULL DEFAULT '',
				auth varchar(40) NOT NULL DEFAULT '',
				language varchar(5) NOT NULL DEFAULT 'en',
				created_gmt datetime NOT NULL,
				updated_gmt datetime NOT NULL,
				PRIMARY KEY  (id),
				UNIQUE KEY address_hash (address_hash),
				KEY user_id (user_id)
			) {$charset};"
		);
		update_option( self::SCHEMA_OPTION, self::SCHEMA_VERSION );
	}

	/**
	 * Removes the table (the plug-in is being deleted).
	 */
	public static function uninstall(): void {
		global $wpdb;
		$wpdb->query( 'DROP TABLE IF EXISTS ' . self::table() ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL.NotPrepared -- the table's own name.
		delete_option( self::SCHEMA_OPTION );
	}

	/**
	 * The key of a device: its platform and its address.
	 *
	 * @param string $platform web, android or ios.
	 * @param string $address  The endpoint or the token.
	 */
	public static function hash( string $platform, string $address ): string {
		return hash( 'sha256', $platform . "\n" . $address );
	}

	/**
	 * Keeps a device for a customer: a new row, or the row of that device, given to this customer
	 * with its new keys and language.
	 *
	 * @param int                   $user_id      The customer.
	 * @param array<string, string> $subscription platform, address, p256dh, auth, language.
	 * @return array<string, mixed>|null The row, or null when the database refused it.
	 */
	public static function save( int $user_id, array $subscription ): ?array {
		global $wpdb;
		$table = self::table();
		$hash  = self::hash( $subscription['platform'], $subscription['address'] );
		$now   = gmdate( 'Y-m-d H:i:s' );
		// phpcs:disable WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the table's own name.
		$done = $wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (user_id, platform, address, address_hash, p256dh, auth, language, created_gmt, updated_gmt)
				VALUES (%d, %s, %s, %s, %s, %s, %s, %s, %s)
				ON DUPLICATE KEY UPDATE user_id = VALUES(user_id), p256dh = VALUES(p256dh), auth = VALUES(auth),
					language = VALUES(language), updated_gmt = VALUES(updated_gmt)",
				$user_id,
				$subscription['platform'],
				$subscription['address'],
				$hash,
				$subscription['p256dh'] ?? '',
				$subscription['auth'] ?? '',
				$subscription['language'],
				$now,
				$now
			)
		);
		if ( false === $done ) {
			return null;
		}
		$extra = $wpdb->get_col(
			$wpdb->prepare( "SELECT id FROM {$table} WHERE user_id = %d ORDER BY updated_gmt DESC, id DESC LIMIT 1000 OFFSET %d", $user_id, self::MAX_PER_CUSTOMER )
		);
		foreach ( $extra as $id ) {
			$wpdb->delete( $table, array( 'id' => (int) $id ), array( '%d' ) );
		}
		$row = $wpdb->get_row( $wpdb->prepare( "SELECT * FROM {$table} WHERE address_hash = %s", $hash ), ARRAY_A );
		// phpcs:enable
		return is_array( $row ) ? $row : null;
	}

	/**
	 * A customer's devices, the newest first.
	 *
	 * @param int $user_id The customer.
	 * @return array<int, array<string, mixed>>
	 */
	public static function of_customer( int $user_id ): array {
		global $wpdb;
		$table = self::table();
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the table's own name.
		$rows = $wpdb->get_results( $wpdb->prepare( "SELECT * FROM {$table} WHERE user_id = %d ORDER BY updated_gmt DESC, id DESC", $user_id ), ARRAY_A );
		return is_array( $rows ) ? $rows : array();
	}

	/**
	 * Removes a customer's device; another customer's stays.
	 *
	 * @param int    $user_id  The customer.
	 * @param string $platform The device's platform.
	 * @param string $address  Its endpoint or token.
	 * @return bool Whether the customer had it.
	 */
	public static function delete_own( int $user_id, string $platform, string $address ): bool {
		global $wpdb;
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery
		return (bool) $wpdb->delete(
			self::table(),
			array(
				'user_id'      => $user_id,
				'address_hash' => self::hash( $platform, $address ),
			),
			array( '%d', '%s' )
		);
	}

	/**
	 * Removes a device the push service no longer knows.
	 *
	 * @param int $id The row.
	 */
	public static function delete( int $id ): void {
		global $wpdb;
		// phpcs:ignore WordPress.DB.DirectDatabaseQuery
		$wpdb->delete( self::table(), array( 'id' => $id ), array( '%d' ) );
	}
}
