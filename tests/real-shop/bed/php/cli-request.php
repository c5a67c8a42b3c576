<?php
/**
 * The request a command-line script of the test shop stands in, described before WordPress loads:
 * WordPress takes the site's host and port from it (wp_install() guesses the site's address from
 * it), and there is no web request on the command line to take them from.
 */

/** Describes a GET of the site's front page at SITE_URL (http://host:port). */
function zentora_describe_cli_request( string $site_url ): void {
	$parts = parse_url( $site_url );

	$_SERVER['HTTP_HOST']      = $parts['host'] . ':' . $parts['port'];
	$_SERVER['SERVER_NAME']    = $parts['host'];
	$_SERVER['SERVER_PORT']    = (string) $parts['port'];
	$_SERVER['REQUEST_URI']    = '/';
	$_SERVER['REQUEST_METHOD'] = 'GET';
}
