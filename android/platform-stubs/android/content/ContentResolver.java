package android.content;

import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.RequiresPermission;
import java.io.FileNotFoundException;
import java.io.InputStream;

public abstract class ContentResolver {
    public ContentResolver(@Nullable Context context) { throw new RuntimeException("Stub!"); }

    public final @Nullable Cursor query(@RequiresPermission.Read @NonNull Uri uri, @Nullable String[] projection,
            @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) {
        throw new RuntimeException("Stub!");
    }

    public final @Nullable InputStream openInputStream(@NonNull Uri uri) throws FileNotFoundException {
        throw new RuntimeException("Stub!");
    }

    public final @Nullable String getType(@NonNull Uri url) { throw new RuntimeException("Stub!"); }
}
