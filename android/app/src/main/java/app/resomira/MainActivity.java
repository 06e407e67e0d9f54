package app.resomira;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

// Capacitor finds the plugins that come from npm by itself; the app's own plugin is registered here.
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(RecordAudioPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
