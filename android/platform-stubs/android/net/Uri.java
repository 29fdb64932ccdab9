package android.net;

import android.os.Parcelable;
import androidx.annotation.Nullable;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    Uri() { throw new RuntimeException("Stub!"); }

    public static Uri fromParts(String scheme, String ssp, String fragment) { throw new RuntimeException("Stub!"); }

    public abstract @Nullable String getScheme();

    public int compareTo(Uri other) { throw new RuntimeException("Stub!"); }
}
