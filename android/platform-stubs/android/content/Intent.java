package android.content;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import android.net.Uri;
import java.util.ArrayList;

public class Intent implements Parcelable, Cloneable {
    public static final String ACTION_SEND = "android.intent.action.SEND";
    public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
    public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
    public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
    public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
    public static final String EXTRA_TITLE = "android.intent.extra.TITLE";

    public Intent(String action) { throw new RuntimeException("Stub!"); }

    public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }

    public @Nullable String getAction() { throw new RuntimeException("Stub!"); }

    public @Nullable CharSequence getCharSequenceExtra(String name) { throw new RuntimeException("Stub!"); }

    public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public @Nullable <T extends Parcelable> ArrayList<T> getParcelableArrayListExtra(String name) { throw new RuntimeException("Stub!"); }

    public @Nullable <T> ArrayList<T> getParcelableArrayListExtra(@Nullable String name, @NonNull Class<? extends T> clazz) {
        throw new RuntimeException("Stub!");
    }

    @Deprecated
    public @Nullable <T extends Parcelable> T getParcelableExtra(String name) { throw new RuntimeException("Stub!"); }

    public @Nullable <T> T getParcelableExtra(@Nullable String name, @NonNull Class<T> clazz) { throw new RuntimeException("Stub!"); }

    public short getShortExtra(String name, short defaultValue) { throw new RuntimeException("Stub!"); }

    public @Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }

    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
}
