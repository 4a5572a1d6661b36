// Compile-time stub: the signatures the app's native code uses, as the real class declares them.
package org.json;

public class JSONException extends Exception {
    private static final long serialVersionUID = 1L;

    public JSONException(String message) {
        super(message);
    }
}
