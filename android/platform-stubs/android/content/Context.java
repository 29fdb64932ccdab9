package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
    public static final String BLUETOOTH_SERVICE = "bluetooth";
    public static final String LOCATION_SERVICE = "location";

    public Context() { throw new RuntimeException("Stub!"); }

    public abstract File getCacheDir();

    public abstract ContentResolver getContentResolver();

    public abstract String getPackageName();

    public abstract @Nullable Object getSystemService(@NonNull String name);

    public abstract void startActivity(Intent intent);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
