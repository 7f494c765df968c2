package com.getcapacitor;

public class PluginCall {
    public String getString(String name) { return null; }
    public Integer getInt(String name, Integer defaultValue) { return defaultValue; }
    public JSObject getObject(String name, JSObject defaultValue) { return defaultValue; }
    public JSArray getArray(String name, JSArray defaultValue) { return defaultValue; }
    public void resolve(JSObject data) {}
    public void reject(String msg) {}
}
