package city.kestrune.vantiro;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import city.kestrune.vantiro.http.PlatformHttpPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not in the npm plugin list Capacitor writes; they must be known before the bridge starts.
        registerPlugin(PlatformHttpPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
