package android;

import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;

/** The permissions, and which of them the test has granted: a guarded call without one throws, as the platform does. */
public final class Manifest {
    public static final Set<String> GRANTED = ConcurrentHashMap.newKeySet();

    public static void require(String permission) {
        if (!GRANTED.contains(permission)) throw new SecurityException("Need " + permission);
    }

    public static final class permission {
        public static final String ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";
        public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
        public static final String BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT";
        public static final String BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN";
    }
}
