<?php
/**
 * The push services the companion sends through: web push (VAPID), Firebase Cloud Messaging's
 * HTTP v1 API for Android and the Apple push service's token-based API for iOS.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Sends one message to one device.
 */
interface Zentora_Companion_Push_Sender {

	/**
	 * Sends `$message` to the device of `$subscription`.
	 *
	 * @param array<string, mixed>                                      $subscription A row of the store.
	 * @param array{title: string, body: string, data: array<string, string>} $message The message.
	 * @return int|WP_Error The push service's HTTP status, or why nothing was sent.
	 */
	public function send( array $subscription, array $message );
}

/**
 * What the senders share: the time limit, and the filter that may point a sender elsewhere.
 */
abstract class Zentora_Companion_Push_Service implements Zentora_Companion_Push_Sender {

	/** Seconds a push service has to answer: an order's status change waits for nothing longer. */
	public const TIMEOUT = 3;

	/**
	 * The address a request goes to; `zentora_companion_push_endpoint` may change it (tests point
	 * it at a receiver of their own).
	 *
	 * @param string $url      The push service's address.
	 * @param string $platform web, android or ios.
	 */
	protected static function endpoint( string $url, string $platform ): string {
		return (string) apply_filters( 'zentora_companion_push_endpoint', $url, $platform );
	}

	/**
	 * Posts to a push service and gives its status.
	 *
	 * @param string                $url     The address.
	 * @param array<string, string> $headers The headers.
	 * @param string                $body    The body.
	 * @return int|WP_Error
	 */
	protected static function post( string $url, array $headers, string $body ) {
		$answer = wp_safe_remote_post(
			$url,
			array(
				'timeout'     => self::TIMEOUT,
				'redirection' => 0,
				'headers'     => $headers,
				'body'        => $body,
			)
		);
		return is_wp_error( $answer ) ? $answer : (int) wp_remote_retrieve_response_code( $answer );
	}
}

/**
 * Web push: the payload encrypted for the browser (RFC 8291), signed for by the shop's VAPID key.
 */
final class Zentora_Companion_Web_Push_Sender extends Zentora_Companion_Push_Service {

	/** Seconds the push service keeps a message for a browser that is offline. */
	private const TTL = 2 * DAY_IN_SECONDS;

	/**
	 * {@inheritDoc}
	 *
	 * @param array<string, mixed>                                      $subscription A row of the store.
	 * @param array{title: string, body: string, data: array<string, string>} $message The message.
	 */
	public function send( array $subscription, array $message ) {
		$keys = Zentora_Companion_Push_Keys::vapid();
		if ( null === $keys ) {
			return new WP_Error( 'zentora_push_no_vapid', 'The shop has no VAPID key.' );
		}
		$endpoint = (string) $subscription['address'];
		$body     = Zentora_Companion_Push_Crypto::encrypt(
			(string) wp_json_encode( self::payload( $message ), JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES ),
			(string) Zentora_Companion_Push_Crypto::base64url_decode( (string) $subscription['p256dh'] ),
			(string) Zentora_Companion_Push_Crypto::base64url_decode( (string) $subscription['auth'] )
		);
		$vapid    = Zentora_Companion_Push_Crypto::vapid_authorization( $endpoint, 'mailto:' . get_option( 'admin_email' ), $keys['private_pem'], $keys['public'], time() );
		if ( null === $body || null === $vapid ) {
			return new WP_Error( 'zentora_push_crypto', 'The message could not be encrypted or signed.' );
		}
		return self::post(
			self::endpoint( $endpoint, 'web' ),
			array(
				'Authorization'    => $vapid,
				'Content-Encoding' => 'aes128gcm',
				'Content-Type'     => 'application/octet-stream',
				'TTL'              => (string) self::TTL,
				'Urgency'          => 'normal',
			),
			$body
		);
	}

	/**
	 * What the app's service worker reads.
	 *
	 * @param array{title: string, body: string, data: array<string, string>} $message The message.
	 * @return array<string, mixed>
	 */
	public static function payload( array $message ): array {
		return array(
			'notification' => array(
				'title' => $message['title'],
				'body'  => $message['body'],
			),
			'data'         => $message['data'],
		);
	}
}

/**
 * Android: Firebase Cloud Messaging's HTTP v1 API, with an access token of the owner's service
 * account (an RS256 assertion exchanged at Google's token address, kept until it expires).
 */
final class Zentora_Companion_Fcm_Sender extends Zentora_Companion_Push_Service {

	private const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

	private const TOKEN_TRANSIENT = 'zentora_companion_fcm_access';

	/**
	 * {@inheritDoc}
	 *
	 * @param array<string, mixed>                                      $subscription A row of the store.
	 * @param array{title: string, body: string, data: array<string, string>} $message The message.
	 */
	public function send( array $subscription, array $message ) {
		$account = Zentora_Companion_Push_Keys::fcm_account();
		if ( null === $account ) {
			return new WP_Error( 'zentora_push_no_fcm', 'The shop has no Firebase service account.' );
		}
		$access = self::access_token( $account );
		if ( is_wp_error( $access ) ) {
			return $access;
		}
		$url = 'https://fcm.googleapis.com/v1/projects/' . rawurlencode( $account['project_id'] ) . '/messages:send';
		return self::post(
			self::endpoint( $url, 'android' ),
			array(
				'Authorization' => 'Bearer ' . $access,
				'Content-Type'  => 'application/json',
			),
			(string) wp_json_encode(
				array(
					'message' => array(
						'token'        => (string) $subscription['address'],
						'notification' => array(
							'title' => $message['title'],
							'body'  => $message['body'],
						),
						'data'         => $message['data'],
					),
				),
				JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES
			)
		);
	}

	/**
	 * An access token for FCM: the one kept, or a new one.
	 *
	 * @param array{client_email: string, private_key: string, project_id: string, token_uri: string} $account The service account.
	 * @return string|WP_Error
	 */
	private static function access_token( array $account ) {
		$kept = get_transient( self::TOKEN_TRANSIENT );
		if ( is_string( $kept ) && '' !== $kept ) {
			return $kept;
		}
		$now    = time();
		$header = Zentora_Companion_Push_Crypto::base64url_encode( '{"alg":"RS256","typ":"JWT"}' );
		$claims = Zentora_Companion_Push_Crypto::base64url_encode(
			(string) wp_json_encode(
				array(
					'iss'   => $account['client_email'],
					'scope' => self::SCOPE,
					'aud'   => $account['token_uri'],
					'iat'   => $now,
					'exp'   => $now + HOUR_IN_SECONDS,
				),
				JSON_UNESCAPED_SLASHES
			)
		);
		$key = openssl_pkey_get_private( $account['private_key'] );
		if ( false === $key || ! openssl_sign( $header . '.' . $claims, $signature, $key, OPENSSL_ALGO_SHA256 ) ) {
			return new WP_Error( 'zentora_push_fcm_key', 'The service account\'s key cannot sign.' );
		}
		$answer = wp_safe_remote_post(
			self::endpoint( $account['token_uri'], 'android-token' ),
			array(
				'timeout'     => self::TIMEOUT,
				'redirection' => 0,
				'body'        => array(
					'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
					'assertion'  => $header . '.' . $claims . '.' . Zentora_Companion_Push_Crypto::base64url_encode( (string) $signature ),
				),
			)
		);
		$token = is_wp_error( $answer ) ? null : json_decode( (string) wp_remote_retrieve_body( $answer ), true );
		if ( ! is_array( $token ) || ! isset( $token['access_token'] ) || ! is_string( $token['access_token'] ) ) {
			return new WP_Error( 'zentora_push_fcm_token', 'Google gave no access token for the service account.' );
		}
		$expires = isset( $token['expires_in'] ) ? (int) $token['expires_in'] : HOUR_IN_SECONDS;
		set_transient( self::TOKEN_TRANSIENT, $token['access_token'], max( 60, $expires - 5 * MINUTE_IN_SECONDS ) );
		return $token['access_token'];
	}

	/**
	 * Forgets the access token kept (the owner changed the service account).
	 */
	public static function forget_access_token(): void {
		delete_transient( self::TOKEN_TRANSIENT );
	}
}

/**
 * iOS: the Apple push service's token-based API (an ES256 token of the owner's .p8 key, over
 * HTTP/2).
 */
final class Zentora_Companion_Apns_Sender extends Zentora_Companion_Push_Service {

	private const PRODUCTION = 'https://api.push.apple.com/3/device/';

	private const SANDBOX = 'https://api.sandbox.push.apple.com/3/device/';

	/** Apple takes a provider token for an hour at most and refuses one renewed too often. */
	private const TOKEN_TRANSIENT = 'zentora_companion_apns_token';

	/**
	 * {@inheritDoc}
	 *
	 * @param array<string, mixed>                                      $subscription A row of the store.
	 * @param array{title: string, body: string, data: array<string, string>} $message The message.
	 */
	public function send( array $subscription, array $message ) {
		$apns = Zentora_Companion_Push_Keys::apns();
		if ( null === $apns ) {
			return new WP_Error( 'zentora_push_no_apns', 'The shop has no Apple push key.' );
		}
		$token = get_transient( self::TOKEN_TRANSIENT );
		if ( ! is_string( $token ) || '' === $token ) {
			$token = Zentora_Companion_Push_Crypto::es256_jwt(
				array(
					'alg' => 'ES256',
					'kid' => $apns['key_id'],
				),
				array(
					'iss' => $apns['team_id'],
					'iat' => time(),
				),
				$apns['key']
			);
			if ( null === $token ) {
				return new WP_Error( 'zentora_push_apns_key', 'The Apple push key cannot sign.' );
			}
			set_transient( self::TOKEN_TRANSIENT, $token, 50 * MINUTE_IN_SECONDS );
		}
		$url  = self::endpoint( ( $apns['sandbox'] ? self::SANDBOX : self::PRODUCTION ) . rawurlencode( (string) $subscription['address'] ), 'ios' );
		$http2 = static function ( $handle ) {
			if ( defined( 'CURL_HTTP_VERSION_2_0' ) ) {
				curl_setopt( $handle, CURLOPT_HTTP_VERSION, CURL_HTTP_VERSION_2_0 ); // phpcs:ignore WordPress.WP.AlternativeFunctions.curl_curl_setopt -- Apple answers HTTP/2 only.
			}
		};
		add_action( 'http_api_curl', $http2 );
		$status = self::post(
			$url,
			array(
				'Authorization'  => 'bearer ' . $token,
				'apns-topic'     => $apns['bundle_id'],
				'apns-push-type' => 'alert',
				'Content-Type'   => 'application/json',
			),
			(string) wp_json_encode(
				array_merge(
					array(
						'aps' => array(
							'alert' => array(
								'title' => $message['title'],
								'body'  => $message['body'],
							),
							'sound' => 'default',
						),
					),
					$message['data']
				),
				JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES
			)
		);
		remove_action( 'http_api_curl', $http2 );
		return $status;
	}

	/**
	 * Forgets the provider token kept (the owner changed the key).
	 */
	public static function forget_token(): void {
		delete_transient( self::TOKEN_TRANSIENT );
	}
}
