// Compile-time stub: the signatures the app's native code uses, as the real class declares them.
package androidx.core.view;

public final class WindowInsetsControllerCompat {
    public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

    public void setSystemBarsBehavior(int behavior) {
        throw new UnsupportedOperationException("stub");
    }

    public void hide(int types) {
        throw new UnsupportedOperationException("stub");
    }
}
