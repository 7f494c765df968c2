package org.json;

import java.util.Iterator;

public class JSONObject {
    public Iterator<String> keys() { return null; }
    public boolean has(String name) { return false; }
    public String getString(String name) throws JSONException { return null; }
}
