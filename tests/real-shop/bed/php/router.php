<?php
/**
 * Router of PHP's built-in web server for the test shop, as a web server in front of WordPress
 * routes: real files are served as they are (PHP files run), folders with an index.php run it,
 * the app's folder answers its index.html for paths that name no file, and everything else
 * (the REST API, pretty permalinks) goes to WordPress's index.php.
 */

$root = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );
$path = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );

// Nothing outside the site, and no hidden names.
if ( str_contains( $path, "\0" ) || preg_match( '#(^|/)\.#', $path ) ) {
	http_response_code( 404 );
	return true;
}

$file = $root . $path;

if ( '/' !== $path && is_file( $file ) ) {
	return false;
}
if ( is_dir( $file ) && is_file( rtrim( $file, '/' ) . '/index.php' ) ) {
	return false;
}

if ( '/app' === $path ) {
	header( 'Location: /app/', true, 301 );
	return true;
}
if ( str_starts_with( $path, '/app/' ) && is_file( $root . '/app/index.html' ) ) {
	if ( '' !== pathinfo( $path, PATHINFO_EXTENSION ) ) {
		http_response_code( 404 );
		return true;
	}
	header( 'Content-Type: text/html; charset=utf-8' );
	header( 'Cache-Control: no-cache' );
	readfile( $root . '/app/index.html' );
	return true;
}

$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
chdir( $root );
require $root . '/index.php';
