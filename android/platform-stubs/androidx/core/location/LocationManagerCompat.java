package androidx.core.location;

import android.location.LocationManager;
import androidx.annotation.NonNull;

public final class LocationManagerCompat {
    private LocationManagerCompat() { throw new RuntimeException("Stub!"); }

    public static boolean isLocationEnabled(@NonNull LocationManager locationManager) { throw new RuntimeException("Stub!"); }
}
