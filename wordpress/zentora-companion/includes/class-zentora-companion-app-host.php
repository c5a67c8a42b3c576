<?php
/**
 * Serves the built app from a folder of the site (https://the.site/app/ by default), on the
 * site's own origin, from the plug-in's app/ folder.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Answers the requests for the app's folder before WordPress looks for a page.
 *
 * Files are sent as they are, with their content types; a path that names no file and has no
 * file extension gets the app's index.html (the app's own routes), with the site's address in a
 * `<meta name="zentora-shop">` tag. Only regular files inside the app's folder are ever sent: a
 * path with "." or ".." segments, a hidden name, an empty segment, an encoded slash, back slash or
 * NUL, and a symbolic link that leads out of the folder are all answered 404. Hashed build assets
 * may be kept for a year; everything else (index.html, sw.js) is revalidated on each use.
 *
 * A host compresses what PHP sends only sometimes, and never a file sent with its length, so the
 * package carries a Brotli and a gzip copy beside each text file of the build ("x.js.br",
 * "x.js.gz"). A GET that accepts one gets the copy, with the file's own type, the copy's length
 * and an entity tag of its own; the page, which names the site, is compressed here with gzip. A
 * copy is only ever found from its file, and only a regular file of the folder beside it, no
 * older than it, is sent.
 */
final class Zentora_Companion_App_Host {

	public const INDEX_FILE = 'index.html';
	public const IMMUTABLE  = 'public, max-age=31536000, immutable';
	public const REVALIDATE = 'no-cache';

	/** The codings of the copies beside a file, in the order they are preferred, with their suffixes. */
	public const CODED_COPIES = array(
		'br'   => '.br',
		'gzip' => '.gz',
	);

	/** How hard the page is compressed on each request (zlib's 1–9). */
	private const PAGE_GZIP_LEVEL = 6;

	/** Build assets whose names carry a content hash ("assets/index-BXk3s9aF.js") never change. */
	private const HASHED_ASSET = '#^assets/(?:[^/]+/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$#';

	/** Content types by file extension; any other file is sent as application/octet-stream. */
	private const CONTENT_TYPES = array(
		'html'        => 'text/html; charset=utf-8',
		'js'          => 'text/javascript; charset=utf-8',
		'mjs'         => 'text/javascript; charset=utf-8',
		'css'         => 'text/css; charset=utf-8',
		'json'        => 'application/json',
		'map'         => 'application/json',
		'webmanifest' => 'application/manifest+json',
		'txt'         => 'text/plain; charset=utf-8',
		'xml'         => 'application/xml',
		'png'         => 'image/png',
		'jpg'         => 'image/jpeg',
		'jpeg'        => 'image/jpeg',
		'gif'         => 'image/gif',
		'webp'        => 'image/webp',
		'avif'        => 'image/avif',
		'svg'         => 'image/svg+xml',
		'ico'         => 'image/x-icon',
		'woff'        => 'font/woff',
		'woff2'       => 'font/woff2',
		'ttf'         => 'font/ttf',
		'otf'         => 'font/otf',
		'wasm'        => 'application/wasm',
	);

	/**
	 * The plug-in's app folder.
	 *
	 * @var string
	 */
	private string $app_dir;

	/**
	 * Serves the app from `$app_dir`.
	 *
	 * @param string $app_dir The folder of the built app.
	 */
	public function __construct( string $app_dir ) {
		$this->app_dir = untrailingslashit( $app_dir );
	}

	/**
	 * Hooks in ahead of WordPress's own parsing of the request.
	 */
	public function register(): void {
		add_filter( 'do_parse_request', array( $this, 'maybe_serve' ), 1, 1 );
	}

	/**
	 * The app's folder on the site, as a path ending in "/" ("/app/", "/shop/app/").
	 */
	public function app_path(): string {
		$home = (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH );
		return trailingslashit( $home ) . Zentora_Companion_Options::app_folder() . '/';
	}

	/**
	 * Whether the built app is in the plug-in's folder.
	 */
	public function has_app(): bool {
		return is_file( $this->app_dir . '/' . self::INDEX_FILE );
	}

	/**
	 * Answers a request for the app's folder and ends it; any other request goes on to WordPress.
	 *
	 * @param bool $parse Whether WordPress should parse the request.
	 * @return bool
	 */
	public function maybe_serve( $parse ) {
		if ( ! $parse || ! isset( $_SERVER['REQUEST_URI'] ) ) {
			return $parse;
		}
		// The path is checked segment by segment below, still percent-encoded as it was sent.
		$uri    = (string) wp_unslash( $_SERVER['REQUEST_URI'] ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_key( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : 'GET';
		$answer = $this->resolve( $uri, $method );
		if ( null === $answer ) {
			return $parse;
		}
		$this->send( $answer, 'HEAD' === $method );
		exit;
	}

	/**
	 * What a request names; null when it is not for the app's folder.
	 *
	 * @param string $uri    The request's target as sent ("/app/assets/x.js?v=1").
	 * @param string $method The request's method.
	 * @return array{kind: string, file?: string, location?: string}|null
	 */
	public function resolve( string $uri, string $method ): ?array {
		$query  = '';
		$path   = $uri;
		$cut_at = strpos( $uri, '?' );
		if ( false !== $cut_at ) {
			$path  = substr( $uri, 0, $cut_at );
			$query = substr( $uri, $cut_at );
		}
		$prefix = $this->app_path();
		if ( ! $this->has_app() ) {
			return null;
		}
		if ( untrailingslashit( $prefix ) === $path ) {
			return array(
				'kind'     => 'redirect',
				'location' => $prefix . $query,
			);
		}
		if ( ! str_starts_with( $path, $prefix ) ) {
			return null;
		}
		if ( 'GET' !== $method && 'HEAD' !== $method ) {
			return array( 'kind' => 'method' );
		}

		$raw         = explode( '/', substr( $path, strlen( $prefix ) ) );
		$folder_like = '' === end( $raw );
		if ( $folder_like ) {
			array_pop( $raw );
		}
		if ( ! $raw ) {
			return $this->index();
		}
		$segments = array();
		foreach ( $raw as $part ) {
			$segment = $this->safe_segment( $part );
			if ( null === $segment ) {
				return array( 'kind' => 'missing' );
			}
			$segments[] = $segment;
		}
		if ( ! $folder_like ) {
			$file = $this->real_file( $this->app_dir . '/' . implode( '/', $segments ) );
			if ( null !== $file ) {
				return array(
					'kind' => 'file',
					'file' => $file,
				);
			}
		}
		// A path with a file extension names a file: a missing one stays missing.
		$last = (string) end( $segments );
		return $folder_like || '' === pathinfo( $last, PATHINFO_EXTENSION ) ? $this->index() : array( 'kind' => 'missing' );
	}

	/**
	 * The app's index.html with the site's address added.
	 *
	 * @param string $html The index.html of the build.
	 */
	public static function with_shop_address( string $html ): string {
		$tag  = '<meta name="zentora-shop" content="' . esc_url( home_url( '/' ) ) . '">';
		$html = (string) preg_replace( '#<meta\s+name=(["\']?)zentora-shop\1[^>]*>\s*#i', '', $html );
		if ( preg_match( '#<head\b[^>]*>#i', $html, $head, PREG_OFFSET_CAPTURE ) ) {
			$at = $head[0][1] + strlen( $head[0][0] );
			return substr( $html, 0, $at ) . "\n    " . $tag . substr( $html, $at );
		}
		return $tag . "\n" . $html;
	}

	/**
	 * A path segment decoded, or null when it may not name anything inside the folder.
	 *
	 * @param string $raw The segment as sent.
	 */
	private function safe_segment( string $raw ): ?string {
		if ( preg_match( '#%(2f|5c|00)#i', $raw ) ) {
			return null;
		}
		$segment = rawurldecode( $raw );
		if ( '' === $segment || str_starts_with( $segment, '.' ) || preg_match( '#[/\\\\\x00]#', $segment ) ) {
			return null;
		}
		return $segment;
	}

	/**
	 * The real path of a regular file inside the app's folder, or null.
	 *
	 * @param string $path A path under the app's folder.
	 */
	private function real_file( string $path ): ?string {
		// PHP keeps resolved paths between requests: what the name is now counts, not what it was.
		clearstatcache( true, $path );
		$root = realpath( $this->app_dir );
		$real = realpath( $path );
		if ( false === $root || false === $real || ! str_starts_with( $real, $root . DIRECTORY_SEPARATOR ) ) {
			return null;
		}
		return is_file( $real ) ? $real : null;
	}

	/**
	 * The answer for the app's own routes: its index.html.
	 *
	 * @return array{kind: string, file?: string}
	 */
	private function index(): array {
		$file = $this->real_file( $this->app_dir . '/' . self::INDEX_FILE );
		return null === $file ? array( 'kind' => 'missing' ) : array(
			'kind' => 'index',
			'file' => $file,
		);
	}

	/**
	 * Sends an answer of `resolve`.
	 *
	 * @param array{kind: string, file?: string, location?: string} $answer What to send.
	 * @param bool                                                  $head   Headers only.
	 */
	private function send( array $answer, bool $head ): void {
		header( 'X-Content-Type-Options: nosniff' );
		switch ( $answer['kind'] ) {
			case 'redirect':
				wp_safe_redirect( $answer['location'] ?? '/', 301 );
				return;
			case 'method':
				status_header( 405 );
				header( 'Allow: GET, HEAD' );
				header( 'Content-Type: text/plain; charset=utf-8' );
				echo $head ? '' : "Method Not Allowed\n";
				return;
			case 'missing':
				status_header( 404 );
				header( 'Content-Type: text/plain; charset=utf-8' );
				header( 'Cache-Control: ' . self::REVALIDATE );
				echo $head ? '' : "Not Found\n";
				return;
			case 'index':
				$html   = self::with_shop_address( (string) file_get_contents( (string) $answer['file'] ) ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_get_contents_file_get_contents
				$etag   = md5( $html );
				$coding = null;
				if ( function_exists( 'gzencode' ) ) {
					header( 'Vary: Accept-Encoding', false );
					$coding = $head ? null : self::accepted_coding( self::accept_encoding(), array( 'gzip' ) );
				}
				if ( 'gzip' === $coding ) {
					$html = (string) gzencode( $html, self::PAGE_GZIP_LEVEL );
					$etag = $etag . '-gzip';
				}
				$this->send_body( $html, 'text/html; charset=utf-8', self::REVALIDATE, '"' . $etag . '"', (int) filemtime( (string) $answer['file'] ), $head, $coding );
				return;
			default:
				$file   = (string) $answer['file'];
				$name   = substr( $file, strlen( (string) realpath( $this->app_dir ) ) + 1 );
				$type   = self::CONTENT_TYPES[ strtolower( pathinfo( $file, PATHINFO_EXTENSION ) ) ] ?? 'application/octet-stream';
				$copies = $this->coded_copies( $file );
				if ( $copies ) {
					header( 'Vary: Accept-Encoding', false );
				}
				$coding = $head ? null : self::accepted_coding( self::accept_encoding(), array_keys( $copies ) );
				$sent   = null === $coding ? $file : $copies[ $coding ];
				$size   = (int) filesize( $sent );
				$time   = (int) filemtime( $sent );
				$etag   = '"' . dechex( $time ) . '-' . dechex( $size ) . ( null === $coding ? '' : '-' . $coding ) . '"';
				$this->send_file( $sent, $type, preg_match( self::HASHED_ASSET, str_replace( DIRECTORY_SEPARATOR, '/', $name ) ) ? self::IMMUTABLE : self::REVALIDATE, $etag, $time, $size, $head, $coding );
		}
	}

	/**
	 * The request's Accept-Encoding header; empty when it sent none.
	 */
	private static function accept_encoding(): string {
		return isset( $_SERVER['HTTP_ACCEPT_ENCODING'] ) ? sanitize_text_field( wp_unslash( $_SERVER['HTTP_ACCEPT_ENCODING'] ) ) : '';
	}

	/**
	 * The coding of `$offered` that an Accept-Encoding header accepts best, the order of `$offered`
	 * breaking a tie of weights; null when it accepts none of them, or the file as it is more.
	 *
	 * @param string   $accept  The header ("gzip, deflate, br;q=0.9").
	 * @param string[] $offered The codings there are copies in, most preferred first.
	 */
	public static function accepted_coding( string $accept, array $offered ): ?string {
		$weights = array();
		foreach ( explode( ',', strtolower( $accept ) ) as $item ) {
			$params = array_map( 'trim', explode( ';', $item ) );
			$name   = (string) array_shift( $params );
			if ( '' === $name ) {
				continue;
			}
			$weight = 1.0;
			foreach ( $params as $param ) {
				if ( preg_match( '#^q\s*=\s*([01](?:\.[0-9]{0,3})?)$#', $param, $match ) ) {
					$weight = min( 1.0, (float) $match[1] );
				}
			}
			$weights[ $name ] = $weight;
		}
		$best        = null;
		$best_weight = 0.0;
		foreach ( $offered as $coding ) {
			$weight = $weights[ $coding ] ?? ( $weights['*'] ?? 0.0 );
			if ( $weight > $best_weight ) {
				$best        = $coding;
				$best_weight = $weight;
			}
		}
		$identity = $weights['identity'] ?? 0.0;
		return $identity > $best_weight ? null : $best;
	}

	/**
	 * The copies of a file of the folder that may be sent for it, by coding: regular files of the
	 * folder named after it (no links), not older than it (a copy of an earlier build is not it).
	 *
	 * @param string $file The real path of a file inside the folder.
	 * @return array<string, string>
	 */
	private function coded_copies( string $file ): array {
		$copies = array();
		foreach ( self::CODED_COPIES as $coding => $suffix ) {
			$copy = $file . $suffix;
			if ( $this->real_file( $copy ) === $copy && filemtime( $copy ) >= filemtime( $file ) ) {
				$copies[ $coding ] = $copy;
			}
		}
		return $copies;
	}

	/**
	 * Sends a text made here, or 304 when the browser has it.
	 *
	 * @param string      $body          The text.
	 * @param string      $type          Its content type.
	 * @param string      $cache_control How long it may be kept.
	 * @param string      $etag          Its entity tag.
	 * @param int         $modified      When its file last changed.
	 * @param bool        $head          Headers only.
	 * @param string|null $coding        The coding the text is in, if any.
	 */
	private function send_body( string $body, string $type, string $cache_control, string $etag, int $modified, bool $head, ?string $coding ): void {
		if ( $this->send_headers( $type, $cache_control, $etag, $modified, strlen( $body ), $coding ) && ! $head ) {
			echo $body; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- the app's own page, with an escaped address added.
		}
	}

	/**
	 * Sends a file as it is, or 304 when the browser has it.
	 *
	 * @param string      $file          The file.
	 * @param string      $type          Its content type.
	 * @param string      $cache_control How long it may be kept.
	 * @param string      $etag          Its entity tag.
	 * @param int         $modified      When it last changed.
	 * @param int         $size          Its length.
	 * @param bool        $head          Headers only.
	 * @param string|null $coding        The coding the file is in, if any.
	 */
	private function send_file( string $file, string $type, string $cache_control, string $etag, int $modified, int $size, bool $head, ?string $coding ): void {
		if ( $this->send_headers( $type, $cache_control, $etag, $modified, $size, $coding ) && ! $head ) {
			readfile( $file ); // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_operations_readfile
		}
	}

	/**
	 * Sends the headers of a 200 answer, or a 304 when the browser's copy is current.
	 *
	 * @param string      $type          The content type.
	 * @param string      $cache_control How long it may be kept.
	 * @param string      $etag          The entity tag.
	 * @param int         $modified      When it last changed.
	 * @param int         $length        The length of the body.
	 * @param string|null $coding        The coding the body is in, if any.
	 * @return bool Whether a body is to follow.
	 */
	private function send_headers( string $type, string $cache_control, string $etag, int $modified, int $length, ?string $coding ): bool {
		header( 'Cache-Control: ' . $cache_control );
		header( 'ETag: ' . $etag );
		header( 'Last-Modified: ' . gmdate( 'D, d M Y H:i:s', $modified ) . ' GMT' );
		$known = isset( $_SERVER['HTTP_IF_NONE_MATCH'] ) ? sanitize_text_field( wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ) ) : '';
		if ( '' !== $known && in_array( $etag, array_map( 'trim', explode( ',', $known ) ), true ) ) {
			status_header( 304 );
			return false;
		}
		status_header( 200 );
		header( 'Content-Type: ' . $type );
		header( 'Content-Length: ' . $length );
		if ( null !== $coding ) {
			// The body is compressed already: PHP's own compression would compress it again.
			if ( ini_get( 'zlib.output_compression' ) ) {
				ini_set( 'zlib.output_compression', '0' ); // phpcs:ignore WordPress.PHP.IniSet.Risky
			}
			header( 'Content-Encoding: ' . $coding );
		}
		return true;
	}
}
