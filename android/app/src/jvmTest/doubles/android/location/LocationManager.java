package android.location;

public class LocationManager {
    public volatile boolean enabled = true;
}
