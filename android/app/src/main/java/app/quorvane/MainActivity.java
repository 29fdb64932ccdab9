package app.quorvane;

import android.os.Bundle;
import app.quorvane.serial.ClassicSerialPlugin;
import app.quorvane.share.ShareIntakePlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered by hand; the npm ones are found by `cap sync`.
        registerPlugin(ClassicSerialPlugin.class);
        registerPlugin(ShareIntakePlugin.class);
        // Made again from saved state, the activity still holds the launch intent already delivered.
        ShareIntakePlugin.setRestored(savedInstanceState != null);
        super.onCreate(savedInstanceState);
    }
}
