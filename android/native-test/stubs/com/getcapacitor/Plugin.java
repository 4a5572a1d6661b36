// Compile-time stub: the signatures the app's native code uses, as the real class declares them.
package com.getcapacitor;

public class Plugin {
    public void load() {}

    protected void handleOnDestroy() {}
}
