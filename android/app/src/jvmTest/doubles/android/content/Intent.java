package android.content;

import android.net.Uri;
import android.os.Parcelable;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

public class Intent implements Parcelable {
    private final String action;
    public final Map<String, Object> extras = new ConcurrentHashMap<>();

    public Intent(String action) { this.action = action; }

    public Intent(String action, Uri uri) { this.action = action; }

    public String getAction() { return action; }

    public Intent with(String name, Object value) {
        extras.put(name, value);
        return this;
    }

    public int getIntExtra(String name, int defaultValue) { Object v = extras.get(name); return v instanceof Integer ? (Integer) v : defaultValue; }

    public short getShortExtra(String name, short defaultValue) { Object v = extras.get(name); return v instanceof Short ? (Short) v : defaultValue; }

    public String getStringExtra(String name) { Object v = extras.get(name); return v instanceof String ? (String) v : null; }
}
