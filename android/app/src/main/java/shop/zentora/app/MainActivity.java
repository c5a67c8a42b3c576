package shop.zentora.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

/**
 * The app's one activity: Capacitor's web view, drawn edge to edge under the status bar, a
 * display cutout and the navigation bar on every Android version (as Android 15 does for an app
 * that targets it). Capacitor leaves the web view's margins alone (android.adjustMarginsForEdgeToEdge
 * is "disable" in capacitor.config.ts): the page keeps its bars clear of them with the safe-area
 * insets (src/theme/sizes.css).
 *
 * The web view's default font size follows the phone's font size, as a browser's text-size
 * setting does: the page's text unit grows with it (src/theme/base.css). A change of the font
 * size restarts the activity, and so sets it again.
 */
public class MainActivity extends BridgeActivity {

    /** The web view's default font size at the phone's normal font size, in CSS pixels. */
    private static final int DEFAULT_FONT_PX = 16;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
        // No bridge: the phone has no usable web view, and Capacitor shows its page that says so.
        if (getBridge() == null) return;
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setDefaultFontSize(Math.round(DEFAULT_FONT_PX * getResources().getConfiguration().fontScale));
    }
}
