// Compile-time stub: the signatures the app's native code uses, as the real class declares them.
package android.view;

public abstract class Window {
    public abstract View getDecorView();
}
