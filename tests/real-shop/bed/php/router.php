<?php
/**
 * Router of PHP's built-in web server for the test shop, as a web server in front of WordPress
 * routes: real files are served as they are (PHP files run), folders with an index.php run it,
 * the key-based app's static folder answers its index.html for paths that name no file, and
 * everything else (the REST API, pretty permalinks, the companion's app under /app/) goes to
 * WordPress's index.php. A path with a hidden name or a "." or ".." segment, or a NUL, names no
 * file here: it goes to WordPress as it was sent, as it would behind a web server that routes
 * every path it has no file for to WordPress.
 */

$root   = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );
$path   = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );
$hidden = str_contains( $path, "\0" ) || preg_match( '#(^|/)\.#', $path );
$file   = $root . $path;

if ( ! $hidden ) {
	if ( '/' !== $path && is_file( $file ) ) {
		return false;
	}
	if ( is_dir( $file ) && is_file( rtrim( $file, '/' ) . '/index.php' ) ) {
		return false;
	}

	// The key-based app, copied into the site as a static folder.
	$key_app = '/key-app';
	if ( $key_app === $path ) {
		header( "Location: $key_app/", true, 301 );
		return true;
	}
	if ( str_starts_with( $path, "$key_app/" ) && is_file( "$root$key_app/index.html" ) ) {
		if ( '' !== pathinfo( $path, PATHINFO_EXTENSION ) ) {
			http_response_code( 404 );
			return true;
		}
		header( 'Content-Type: text/html; charset=utf-8' );
		header( 'Cache-Control: no-cache' );
		readfile( "$root$key_app/index.html" );
		return true;
	}
}

$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
chdir( $root );
require $root . '/index.php';
