package app.jstutorial.mobile;

import android.content.res.Configuration;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The activity is kept through a change of the system's text size (configChanges), but the
     * WebView takes the font scale only when it is created, as its default text zoom: it is
     * handed the new one here, so the page's text follows the setting without a restart.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null) {
            webView.getSettings().setTextZoom((int) (100 * newConfig.fontScale));
        }
    }
}
