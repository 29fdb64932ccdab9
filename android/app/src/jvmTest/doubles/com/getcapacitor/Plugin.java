package com.getcapacitor;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;

/** The plugin base as the plugin uses it: its context, permission states by alias, and the events it sends. */
public class Plugin {
    public final Activity activityDouble = new Activity();
    public final Map<String, PermissionState> permissionStates = new ConcurrentHashMap<>();
    public final List<String> events = new CopyOnWriteArrayList<>();
    public final List<JSObject> eventData = new CopyOnWriteArrayList<>();
    public final List<String> permissionRequests = new CopyOnWriteArrayList<>();
    public final List<Intent> activitiesForResult = new CopyOnWriteArrayList<>();

    public Context getContext() { return activityDouble; }

    public Activity getActivity() { return activityDouble; }

    public void load() {}

    public void handleOnDestroy() {}

    protected void notifyListeners(String eventName, JSObject data) {
        events.add(eventName);
        eventData.add(data);
    }

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) { notifyListeners(eventName, data); }

    public PermissionState getPermissionState(String alias) { return permissionStates.getOrDefault(alias, PermissionState.PROMPT); }

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) { permissionRequests.add(alias); }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) { activitiesForResult.add(intent); }
}
