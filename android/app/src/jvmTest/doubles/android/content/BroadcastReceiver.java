package android.content;

public abstract class BroadcastReceiver {
    public volatile boolean ordered;
    public volatile boolean aborted;

    public abstract void onReceive(Context context, Intent intent);

    public final boolean isOrderedBroadcast() { return ordered; }

    public final void abortBroadcast() { aborted = true; }
}
