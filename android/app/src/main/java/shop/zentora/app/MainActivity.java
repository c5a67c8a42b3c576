package shop.zentora.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

/**
 * The app's one activity: Capacitor's web view, drawn edge to edge under the status bar, a
 * display cutout and the navigation bar on every Android version (as Android 15 does for an app
 * that targets it). Capacitor leaves the web view's margins alone (android.adjustMarginsForEdgeToEdge
 * is "disable" in capacitor.config.ts): the page keeps its bars clear of them with the safe-area
 * insets (src/theme/sizes.css).
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
