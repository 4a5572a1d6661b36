// Compile-time stub: the signatures the app's native code uses, as the real class declares them.
package androidx.core.view;

public class WindowInsetsCompat {
    public static final class Type {
        private Type() {}

        public static int systemBars() {
            throw new UnsupportedOperationException("stub");
        }
    }
}
