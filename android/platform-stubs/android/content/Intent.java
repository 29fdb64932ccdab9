package android.content;

import android.net.Uri;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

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

    public boolean getBooleanExtra(String name, boolean defaultValue) { throw new RuntimeException("Stub!"); }

    public @Nullable CharSequence getCharSequenceExtra(String name) { throw new RuntimeException("Stub!"); }

    public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("Stub!"); }

    public short getShortExtra(String name, short defaultValue) { throw new RuntimeException("Stub!"); }

    public @Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }
}
