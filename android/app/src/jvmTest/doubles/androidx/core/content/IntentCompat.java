package androidx.core.content;

import android.content.Intent;

public final class IntentCompat {
    public static <T> T getParcelableExtra(Intent in, String name, Class<T> clazz) {
        Object v = in.extras.get(name);
        return clazz.isInstance(v) ? clazz.cast(v) : null;
    }
}
