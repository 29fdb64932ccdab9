package android.content;

import java.io.File;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;

/** A context with the system services the test puts in, and the receivers registered on it. */
public class Context {
    public static final String BLUETOOTH_SERVICE = "bluetooth";
    public static final String LOCATION_SERVICE = "location";

    public final Map<String, Object> services = new ConcurrentHashMap<>();
    public final List<BroadcastReceiver> receivers = new CopyOnWriteArrayList<>();
    public final List<Intent> started = new CopyOnWriteArrayList<>();

    public File getCacheDir() { return new File(System.getProperty("java.io.tmpdir")); }

    public String getPackageName() { return "app.quorvane"; }

    public Object getSystemService(String name) { return services.get(name); }

    public void startActivity(Intent intent) { started.add(intent); }

    public void unregisterReceiver(BroadcastReceiver receiver) { receivers.remove(receiver); }
}
