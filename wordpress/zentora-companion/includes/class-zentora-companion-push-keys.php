<?php
/**
 * The keys and credentials push messages are sent with, as WordPress options that only the
 * shop's managers reach (none is autoloaded, none is shown again once saved).
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The VAPID key pair (made at activation), the Firebase service account and the Apple push key.
 */
final class Zentora_Companion_Push_Keys {

	/** array{public: string (URL-safe Base64), private_pem: string} */
	public const VAPID = 'zentora_companion_vapid_keys';

	/** The Firebase service account's JSON, as Google gave it. */
	public const FCM = 'zentora_companion_fcm_account';

	/** array{key_id, team_id, bundle_id, sandbox: bool, key: PEM of the .p8 file} */
	public const APNS = 'zentora_companion_apns';

	/**
	 * Makes the VAPID key pair once (on activation); a pair already there stays, so the browsers'
	 * subscriptions stay good.
	 */
	public static function add_vapid(): void {
		if ( null !== self::vapid() ) {
			return;
		}
		$pair = Zentora_Companion_Push_Crypto::new_key_pair();
		if ( null !== $pair ) {
			update_option(
				self::VAPID,
				array(
					'public'      => Zentora_Companion_Push_Crypto::base64url_encode( $pair['public'] ),
					'private_pem' => $pair['private_pem'],
				),
				false
			);
		}
	}

	/**
	 * The VAPID key pair, the public key raw, or null when there is none.
	 *
	 * @return array{public: string, private_pem: string}|null
	 */
	public static function vapid(): ?array {
		$stored = get_option( self::VAPID );
		if ( ! is_array( $stored ) || ! isset( $stored['public'], $stored['private_pem'] ) ) {
			return null;
		}
		$public = Zentora_Companion_Push_Crypto::base64url_decode( (string) $stored['public'] );
		return null === $public || 65 !== strlen( $public ) ? null : array(
			'public'      => $public,
			'private_pem' => (string) $stored['private_pem'],
		);
	}

	/**
	 * The public VAPID key as the app takes it (URL-safe Base64), '' when there is none.
	 */
	public static function vapid_public(): string {
		$keys = self::vapid();
		return null === $keys ? '' : Zentora_Companion_Push_Crypto::base64url_encode( $keys['public'] );
	}

	/**
	 * The Firebase service account, or null when none is set.
	 *
	 * @return array{client_email: string, private_key: string, project_id: string, token_uri: string}|null
	 */
	public static function fcm_account(): ?array {
		$account = self::read_fcm_account( (string) get_option( self::FCM, '' ) );
		return is_wp_error( $account ) ? null : $account;
	}

	/**
	 * Reads a service account's JSON.
	 *
	 * @param string $text The JSON.
	 * @return array{client_email: string, private_key: string, project_id: string, token_uri: string}|WP_Error
	 */
	public static function read_fcm_account( string $text ) {
		$account = json_decode( $text, true );
		foreach ( array( 'client_email', 'private_key', 'project_id' ) as $field ) {
			if ( ! is_array( $account ) || ! isset( $account[ $field ] ) || ! is_string( $account[ $field ] ) || '' === $account[ $field ] ) {
				/* translators: %s: a field of the service account file, such as private_key. */
				return new WP_Error( 'zentora_push_fcm', sprintf( __( 'The Firebase service account must be the JSON file Google gives, with "%s".', 'zentora-companion' ), $field ) );
			}
		}
		if ( false === openssl_pkey_get_private( $account['private_key'] ) ) {
			return new WP_Error( 'zentora_push_fcm', __( 'The Firebase service account\'s private_key is not a key.', 'zentora-companion' ) );
		}
		return array(
			'client_email' => $account['client_email'],
			'private_key'  => $account['private_key'],
			'project_id'   => $account['project_id'],
			'token_uri'    => isset( $account['token_uri'] ) && is_string( $account['token_uri'] ) ? $account['token_uri'] : 'https://oauth2.googleapis.com/token',
		);
	}

	/**
	 * The Apple push key, or null when none is set.
	 *
	 * @return array{key_id: string, team_id: string, bundle_id: string, sandbox: bool, key: string}|null
	 */
	public static function apns(): ?array {
		$stored = get_option( self::APNS );
		if ( ! is_array( $stored ) ) {
			return null;
		}
		foreach ( array( 'key_id', 'team_id', 'bundle_id', 'key' ) as $field ) {
			if ( empty( $stored[ $field ] ) || ! is_string( $stored[ $field ] ) ) {
				return null;
			}
		}
		return array(
			'key_id'    => $stored['key_id'],
			'team_id'   => $stored['team_id'],
			'bundle_id' => $stored['bundle_id'],
			'sandbox'   => ! empty( $stored['sandbox'] ),
			'key'       => $stored['key'],
		);
	}

	/**
	 * Removes every key (the plug-in is being deleted).
	 */
	public static function delete_all(): void {
		delete_option( self::VAPID );
		delete_option( self::FCM );
		delete_option( self::APNS );
	}
}
