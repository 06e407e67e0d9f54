package app.resomira;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

// Capacitor finds the plugins that come from npm by itself; the app's own plugin is registered here.
// The launcher's long-press shortcuts (res/xml/shortcuts.xml) open the pipe lab or the guide in the
// web view, as pages of their own beside the shell: the intent names the page, and only these two
// names are taken from it, since any app may send this activity an intent.
public class MainActivity extends BridgeActivity {

    static final String EXTRA_PAGE = "app.resomira.PAGE";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(RecordAudioPlugin.class);
        super.onCreate(savedInstanceState);
    }

    // Called for the launching intent once the bridge is made, and for each later one.
    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        String path = intent == null ? null : pagePath(intent.getStringExtra(EXTRA_PAGE));
        if (path == null || bridge == null) return;
        String url = bridge.getLocalUrl() + "/" + path;
        bridge.getWebView().post(() -> bridge.getWebView().loadUrl(url));
    }

    /** The page a shortcut names, from the app's folder; null for any other name. */
    static String pagePath(String name) {
        if ("lab".equals(name)) return "assets/other_pages/lab.html";
        if ("guide".equals(name)) return "assets/other_pages/about.html";
        return null;
    }
}
