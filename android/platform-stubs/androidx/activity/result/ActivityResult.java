package androidx.activity.result;

import android.content.Intent;
import android.os.Parcelable;
import androidx.annotation.Nullable;

public final class ActivityResult implements Parcelable {
    public ActivityResult(int resultCode, @Nullable Intent data) { throw new RuntimeException("Stub!"); }

    public int getResultCode() { throw new RuntimeException("Stub!"); }

    public @Nullable Intent getData() { throw new RuntimeException("Stub!"); }
}
