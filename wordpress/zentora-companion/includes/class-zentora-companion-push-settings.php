<?php
/**
 * The push part of the settings page: the web's VAPID key, which needs nothing of the owner, and
 * the credentials of the shells' push services, which the owner brings.
 *
 * @package ZentoraCompanion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Rows of the settings form and their saving. A saved credential is never written back into the
 * page: its field stays empty, a note says one is kept, and an empty field keeps it.
 */
final class Zentora_Companion_Push_Settings {

	/**
	 * Reads the form's push fields.
	 *
	 * @return array{errors: string[], fcm: string|null, apns: array<string, mixed>|null, clear_fcm: bool, clear_apns: bool}
	 */
	public static function read_form(): array {
		// phpcs:disable WordPress.Security.NonceVerification.Missing, WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- the settings page checks the nonce; each value is validated here.
		$text = static fn ( string $name ): string => isset( $_POST[ $name ] ) ? trim( (string) wp_unslash( $_POST[ $name ] ) ) : '';
		$form = array(
			'errors'     => array(),
			'fcm'        => null,
			'apns'       => null,
			'clear_fcm'  => ! empty( $_POST['push_fcm_clear'] ),
			'clear_apns' => ! empty( $_POST['push_apns_clear'] ),
		);
		// phpcs:enable
		$fcm = $text( 'push_fcm_account' );
		if ( '' !== $fcm ) {
			$account = Zentora_Companion_Push_Keys::read_fcm_account( $fcm );
			if ( is_wp_error( $account ) ) {
				$form['errors'][] = $account->get_error_message();
			} else {
				$form['fcm'] = $fcm;
			}
		}
		$apns_key = $text( 'push_apns_key' );
		$kept     = Zentora_Companion_Push_Keys::apns();
		$apns     = array(
			'key_id'    => $text( 'push_apns_key_id' ),
			'team_id'   => $text( 'push_apns_team_id' ),
			'bundle_id' => $text( 'push_apns_bundle_id' ),
			'sandbox'   => 'sandbox' === $text( 'push_apns_environment' ),
			'key'       => '' !== $apns_key ? $apns_key : ( $kept['key'] ?? '' ),
		);
		if ( '' !== $apns['key_id'] || '' !== $apns['team_id'] || '' !== $apns['bundle_id'] || '' !== $apns_key ) {
			if ( ! preg_match( '/^[A-Z0-9]{10}$/', $apns['key_id'] ) || ! preg_match( '/^[A-Z0-9]{10}$/', $apns['team_id'] ) || ! preg_match( '/^[A-Za-z0-9.-]+$/', $apns['bundle_id'] ) ) {
				$form['errors'][] = __( 'Apple push needs the key ID and the team ID (10 letters and digits each) and the app\'s bundle ID.', 'zentora-companion' );
			} elseif ( false === openssl_pkey_get_private( $apns['key'] ) ) {
				$form['errors'][] = __( 'Apple push needs the .p8 key file\'s text (BEGIN PRIVATE KEY …).', 'zentora-companion' );
			} else {
				$form['apns'] = $apns;
			}
		}
		return $form;
	}

	/**
	 * Stores what `read_form` took.
	 *
	 * @param array{errors: string[], fcm: string|null, apns: array<string, mixed>|null, clear_fcm: bool, clear_apns: bool} $form The form.
	 */
	public static function save( array $form ): void {
		if ( $form['clear_fcm'] ) {
			delete_option( Zentora_Companion_Push_Keys::FCM );
		} elseif ( null !== $form['fcm'] ) {
			update_option( Zentora_Companion_Push_Keys::FCM, $form['fcm'], false );
		}
		if ( $form['clear_apns'] ) {
			delete_option( Zentora_Companion_Push_Keys::APNS );
		} elseif ( null !== $form['apns'] ) {
			update_option( Zentora_Companion_Push_Keys::APNS, $form['apns'], false );
		}
		Zentora_Companion_Fcm_Sender::forget_access_token();
		Zentora_Companion_Apns_Sender::forget_token();
	}

	/**
	 * Draws the rows of the form's table.
	 */
	public static function render_rows(): void {
		$vapid   = Zentora_Companion_Push_Keys::vapid_public();
		$account = Zentora_Companion_Push_Keys::fcm_account();
		$apns    = Zentora_Companion_Push_Keys::apns();
		?>
		<tr>
			<th scope="row"><?php esc_html_e( 'Push messages in browsers', 'zentora-companion' ); ?></th>
			<td>
				<?php if ( '' !== $vapid ) : ?>
					<p><?php esc_html_e( 'Ready: customers who allow notifications hear when their order\'s status changes. The shop\'s public key (VAPID), which the app reads with its configuration:', 'zentora-companion' ); ?></p>
					<p><code style="word-break: break-all;"><?php echo esc_html( $vapid ); ?></code></p>
				<?php else : ?>
					<p><?php esc_html_e( 'The shop has no VAPID key: deactivate and activate the plug-in to make one.', 'zentora-companion' ); ?></p>
				<?php endif; ?>
			</td>
		</tr>
		<tr>
			<th scope="row"><label for="zentora-push-fcm"><?php esc_html_e( 'Push messages on Android (Firebase)', 'zentora-companion' ); ?></label></th>
			<td>
				<?php if ( null !== $account ) : ?>
					<p>
						<?php
						/* translators: 1: a Firebase project id, 2: a service account's e-mail address. */
						printf( esc_html__( 'A service account is kept: project %1$s, %2$s. Leave the field empty to keep it.', 'zentora-companion' ), '<code>' . esc_html( $account['project_id'] ) . '</code>', '<code>' . esc_html( $account['client_email'] ) . '</code>' );
						?>
					</p>
					<label><input type="checkbox" name="push_fcm_clear" value="1"> <?php esc_html_e( 'Remove it', 'zentora-companion' ); ?></label>
				<?php endif; ?>
				<textarea class="large-text code" rows="4" id="zentora-push-fcm" name="push_fcm_account" spellcheck="false" autocomplete="off" placeholder="{&quot;type&quot;: &quot;service_account&quot;, …}"></textarea>
				<p class="description"><?php esc_html_e( 'The JSON of a service account of the app\'s Firebase project (Firebase console → Project settings → Service accounts → Generate new private key).', 'zentora-companion' ); ?></p>
			</td>
		</tr>
		<tr>
			<th scope="row"><?php esc_html_e( 'Push messages on iOS (Apple)', 'zentora-companion' ); ?></th>
			<td>
				<p>
					<label><?php esc_html_e( 'Key ID', 'zentora-companion' ); ?> <input type="text" name="push_apns_key_id" value="<?php echo esc_attr( $apns['key_id'] ?? '' ); ?>" autocomplete="off"></label>
					<label><?php esc_html_e( 'Team ID', 'zentora-companion' ); ?> <input type="text" name="push_apns_team_id" value="<?php echo esc_attr( $apns['team_id'] ?? '' ); ?>" autocomplete="off"></label>
					<label><?php esc_html_e( 'Bundle ID', 'zentora-companion' ); ?> <input type="text" name="push_apns_bundle_id" value="<?php echo esc_attr( $apns['bundle_id'] ?? '' ); ?>" autocomplete="off"></label>
					<select name="push_apns_environment" aria-label="<?php esc_attr_e( 'Apple push environment', 'zentora-companion' ); ?>">
						<option value="production" <?php selected( empty( $apns['sandbox'] ) ); ?>><?php esc_html_e( 'Production', 'zentora-companion' ); ?></option>
						<option value="sandbox" <?php selected( ! empty( $apns['sandbox'] ) ); ?>><?php esc_html_e( 'Sandbox (development builds)', 'zentora-companion' ); ?></option>
					</select>
				</p>
				<?php if ( null !== $apns ) : ?>
					<p><?php esc_html_e( 'A .p8 key is kept. Leave the field empty to keep it.', 'zentora-companion' ); ?></p>
					<label><input type="checkbox" name="push_apns_clear" value="1"> <?php esc_html_e( 'Remove it', 'zentora-companion' ); ?></label>
				<?php endif; ?>
				<textarea class="large-text code" rows="4" name="push_apns_key" spellcheck="false" autocomplete="off" aria-label="<?php esc_attr_e( 'The .p8 key', 'zentora-companion' ); ?>" placeholder="-----BEGIN PRIVATE KEY-----"></textarea>
				<p class="description"><?php esc_html_e( 'An APNs authentication key (Apple Developer → Certificates, IDs & Profiles → Keys), the text of its .p8 file.', 'zentora-companion' ); ?></p>
			</td>
		</tr>
		<?php
	}
}
