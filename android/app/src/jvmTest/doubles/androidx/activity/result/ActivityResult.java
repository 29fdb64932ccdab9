package androidx.activity.result;

import android.content.Intent;

public final class ActivityResult {
    private final int resultCode;

    public ActivityResult(int resultCode, Intent data) { this.resultCode = resultCode; }

    public int getResultCode() { return resultCode; }
}
