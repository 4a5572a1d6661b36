// Compile-time stub: the signatures the app's native code uses, as the real class declares them.
// (Between the two, the real class also extends FragmentActivity and ComponentActivity.)
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {}
