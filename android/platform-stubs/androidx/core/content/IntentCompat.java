package androidx.core.content;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;

public final class IntentCompat {
    private IntentCompat() { throw new RuntimeException("Stub!"); }

    public static @Nullable <T> ArrayList<T> getParcelableArrayListExtra(@NonNull Intent in, @Nullable String name,
            @NonNull Class<? extends T> clazz) {
        throw new RuntimeException("Stub!");
    }

    public static @Nullable <T> T getParcelableExtra(@NonNull Intent in, @Nullable String name, @NonNull Class<T> clazz) {
        throw new RuntimeException("Stub!");
    }
}
