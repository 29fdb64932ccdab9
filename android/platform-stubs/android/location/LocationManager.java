package android.location;

public class LocationManager {
    LocationManager() { throw new RuntimeException("Stub!"); }
}
