<?php
/**
 * Web push's cryptography with PHP's OpenSSL only: P-256 keys, the payload encryption of
 * RFC 8291 (aes128gcm, RFC 8188) and the VAPID authorization of RFC 8292.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Keys, encryption and signatures of web push messages.
 */
final class Zentora_Companion_Push_Crypto {

	/** The record size written in the aes128gcm header (one record holds every message here). */
	private const RECORD_SIZE = 4096;

	/** How long a VAPID signature is good for (RFC 8292 allows at most 24 hours). */
	private const VAPID_SECONDS = 12 * HOUR_IN_SECONDS;

	/** DER of the algorithm identifiers of an EC public key on P-256. */
	private const SPKI_PREFIX = '3059301306072a8648ce3d020106082a8648ce3d030107034200';

	/**
	 * URL-safe Base64 without padding.
	 *
	 * @param string $bytes The bytes.
	 */
	public static function base64url_encode( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
	}

	/**
	 * The bytes of URL-safe (or standard) Base64, or null when the text is not Base64.
	 *
	 * @param string $text The text.
	 */
	public static function base64url_decode( string $text ): ?string {
		if ( ! preg_match( '#^[A-Za-z0-9_+/-]*=*$#', $text ) ) {
			return null;
		}
		$bytes = base64_decode( strtr( rtrim( $text, '=' ), '-_', '+/' ), true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode
		return false === $bytes ? null : $bytes;
	}

	/**
	 * A new P-256 key pair: the private key as PEM and the public key as its 65 raw bytes.
	 *
	 * @return array{private_pem: string, public: string}|null
	 */
	public static function new_key_pair(): ?array {
		$key = openssl_pkey_new(
			array(
				'private_key_type' => OPENSSL_KEYTYPE_EC,
				'curve_name'       => 'prime256v1',
			)
		);
		if ( false === $key || ! openssl_pkey_export( $key, $pem ) ) {
			return null;
		}
		return array(
			'private_pem' => (string) $pem,
			'public'      => self::public_key_bytes( $key ),
		);
	}

	/**
	 * The uncompressed point (0x04 || x || y) of an EC key.
	 *
	 * @param OpenSSLAsymmetricKey $key A P-256 key, public or private.
	 */
	public static function public_key_bytes( OpenSSLAsymmetricKey $key ): string {
		$details = openssl_pkey_get_details( $key );
		$ec      = is_array( $details ) && isset( $details['ec'] ) ? $details['ec'] : array();
		return "\x04" . str_pad( (string) ( $ec['x'] ?? '' ), 32, "\0", STR_PAD_LEFT ) . str_pad( (string) ( $ec['y'] ?? '' ), 32, "\0", STR_PAD_LEFT );
	}

	/**
	 * A P-256 public key from its 65 raw bytes, or null when they are not a point.
	 *
	 * @param string $point The uncompressed point.
	 */
	public static function public_key( string $point ): ?OpenSSLAsymmetricKey {
		if ( 65 !== strlen( $point ) || "\x04" !== $point[0] ) {
			return null;
		}
		$key = openssl_pkey_get_public( self::pem( 'PUBLIC KEY', hex2bin( self::SPKI_PREFIX ) . $point ) );
		return false === $key ? null : $key;
	}

	/**
	 * A P-256 private key from its 32 raw bytes and its public point (SEC 1's ECPrivateKey).
	 *
	 * @param string $secret The private scalar.
	 * @param string $point  The public point.
	 */
	public static function private_key( string $secret, string $point ): ?OpenSSLAsymmetricKey {
		if ( 32 !== strlen( $secret ) || 65 !== strlen( $point ) ) {
			return null;
		}
		$der = hex2bin( '30770201010420' ) . $secret . hex2bin( 'a00a06082a8648ce3d030107a144034200' ) . $point;
		$key = openssl_pkey_get_private( self::pem( 'EC PRIVATE KEY', $der ) );
		return false === $key ? null : $key;
	}

	/**
	 * Encrypts a message for one subscription (RFC 8291): the body of the push request.
	 *
	 * @param string                    $plaintext   The message.
	 * @param string                    $ua_public   The subscription's p256dh key, raw.
	 * @param string                    $auth_secret The subscription's auth secret, raw (16 bytes).
	 * @param OpenSSLAsymmetricKey|null $as_private  The sender's one-time key; a new one when null.
	 * @param string|null               $salt        16 random bytes; new ones when null.
	 * @return string|null The aes128gcm body, or null when a key is unusable.
	 */
	public static function encrypt( string $plaintext, string $ua_public, string $auth_secret, ?OpenSSLAsymmetricKey $as_private = null, ?string $salt = null ): ?string {
		$ua_key = self::public_key( $ua_public );
		if ( null === $ua_key || 16 !== strlen( $auth_secret ) ) {
			return null;
		}
		if ( null === $as_private ) {
			$as_private = openssl_pkey_new(
				array(
					'private_key_type' => OPENSSL_KEYTYPE_EC,
					'curve_name'       => 'prime256v1',
				)
			);
			if ( false === $as_private ) {
				return null;
			}
		}
		$salt      = $salt ?? random_bytes( 16 );
		$as_public = self::public_key_bytes( $as_private );
		$shared    = openssl_pkey_derive( $ua_key, $as_private );
		if ( false === $shared ) {
			return null;
		}
		$ikm    = hash_hkdf( 'sha256', $shared, 32, "WebPush: info\0" . $ua_public . $as_public, $auth_secret );
		$cek    = hash_hkdf( 'sha256', $ikm, 16, "Content-Encoding: aes128gcm\0", $salt );
		$nonce  = hash_hkdf( 'sha256', $ikm, 12, "Content-Encoding: nonce\0", $salt );
		$tag    = '';
		$sealed = openssl_encrypt( $plaintext . "\x02", 'aes-128-gcm', $cek, OPENSSL_RAW_DATA, $nonce, $tag );
		if ( false === $sealed ) {
			return null;
		}
		return $salt . pack( 'N', self::RECORD_SIZE ) . chr( strlen( $as_public ) ) . $as_public . $sealed . $tag;
	}

	/**
	 * The Authorization header of a push request to `$endpoint` (RFC 8292's "vapid" scheme).
	 *
	 * @param string $endpoint    The subscription's endpoint.
	 * @param string $subject     A contact of the sender (mailto: or https:).
	 * @param string $private_pem The VAPID private key.
	 * @param string $public      The VAPID public key, raw.
	 * @param int    $now         The time, in seconds.
	 * @return string|null Null when the key cannot sign.
	 */
	public static function vapid_authorization( string $endpoint, string $subject, string $private_pem, string $public, int $now ): ?string {
		$parts = wp_parse_url( $endpoint );
		if ( ! is_array( $parts ) || empty( $parts['scheme'] ) || empty( $parts['host'] ) ) {
			return null;
		}
		$audience = $parts['scheme'] . '://' . $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
		$jwt      = self::es256_jwt(
			array(
				'typ' => 'JWT',
				'alg' => 'ES256',
			),
			array(
				'aud' => $audience,
				'exp' => $now + self::VAPID_SECONDS,
				'sub' => $subject,
			),
			$private_pem
		);
		return null === $jwt ? null : 'vapid t=' . $jwt . ', k=' . self::base64url_encode( $public );
	}

	/**
	 * A JSON Web Token signed with ES256 (RFC 7518: the signature is r || s, 32 bytes each).
	 *
	 * @param array<string, mixed> $header      The header.
	 * @param array<string, mixed> $claims      The claims.
	 * @param string               $private_pem A P-256 private key.
	 */
	public static function es256_jwt( array $header, array $claims, string $private_pem ): ?string {
		$input = self::base64url_encode( (string) wp_json_encode( $header ) ) . '.' . self::base64url_encode( (string) wp_json_encode( $claims, JSON_UNESCAPED_SLASHES ) );
		$key   = openssl_pkey_get_private( $private_pem );
		if ( false === $key || ! openssl_sign( $input, $der, $key, OPENSSL_ALGO_SHA256 ) ) {
			return null;
		}
		$raw = self::der_signature_to_raw( (string) $der );
		return null === $raw ? null : $input . '.' . self::base64url_encode( $raw );
	}

	/**
	 * An ECDSA signature as OpenSSL writes it (DER: SEQUENCE { INTEGER r, INTEGER s }) as r || s.
	 *
	 * @param string $der The DER signature.
	 */
	public static function der_signature_to_raw( string $der ): ?string {
		$offset = 2;
		if ( strlen( $der ) < 8 || "\x30" !== $der[0] ) {
			return null;
		}
		if ( ord( $der[1] ) & 0x80 ) {
			$offset += ord( $der[1] ) & 0x7f;
		}
		$raw = '';
		for ( $i = 0; $i < 2; $i++ ) {
			if ( ! isset( $der[ $offset + 1 ] ) || "\x02" !== $der[ $offset ] ) {
				return null;
			}
			$length  = ord( $der[ $offset + 1 ] );
			$integer = ltrim( substr( $der, $offset + 2, $length ), "\0" );
			if ( strlen( $integer ) > 32 ) {
				return null;
			}
			$raw    .= str_pad( $integer, 32, "\0", STR_PAD_LEFT );
			$offset += 2 + $length;
		}
		return $raw;
	}

	/**
	 * DER bytes as a PEM block.
	 *
	 * @param string $label The block's label.
	 * @param string $der   The bytes.
	 */
	private static function pem( string $label, string $der ): string {
		return "-----BEGIN {$label}-----\n" . chunk_split( base64_encode( $der ), 64, "\n" ) . "-----END {$label}-----\n"; // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
	}
}
