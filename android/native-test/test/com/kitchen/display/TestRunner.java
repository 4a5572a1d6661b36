package com.kitchen.display;

import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * Runs the methods marked {@link Test} of the classes named on the command line, each on a fresh instance
 * and a thread of its own, and exits with 1 when any fails. A test still running after the guard is a
 * failure: it hangs.
 */
public final class TestRunner {
    private static final long GUARD_MS = 60_000;

    private TestRunner() {}

    public static void main(String[] classNames) throws Exception {
        int passed = 0;
        List<String> failed = new ArrayList<>();
        for (String className : classNames) {
            Class<?> type = Class.forName(className);
            List<Method> tests = new ArrayList<>();
            for (Method method : type.getDeclaredMethods()) {
                if (method.isAnnotationPresent(Test.class)) tests.add(method);
            }
            tests.sort(Comparator.comparing(Method::getName));
            for (Method test : tests) {
                String name = type.getSimpleName() + "." + test.getName();
                Throwable failure = run(type, test);
                if (failure == null) {
                    passed++;
                    System.out.println("ok      " + name);
                } else {
                    failed.add(name);
                    System.out.println("FAILED  " + name);
                    failure.printStackTrace(System.out);
                }
            }
        }
        System.out.println(passed + " passed, " + failed.size() + " failed");
        for (String name : failed) System.out.println("  failed: " + name);
        // Threads of a hung test may still run; they must not keep the process alive.
        System.exit(failed.isEmpty() ? 0 : 1);
    }

    private static Throwable run(Class<?> type, Method test) throws InterruptedException {
        final Throwable[] outcome = new Throwable[1];
        Thread thread = new Thread(() -> {
            try {
                test.invoke(type.getDeclaredConstructor().newInstance());
            } catch (InvocationTargetException e) {
                outcome[0] = e.getCause();
            } catch (ReflectiveOperationException | RuntimeException | Error e) {
                outcome[0] = e;
            }
        }, "test-" + test.getName());
        thread.setDaemon(true);
        thread.start();
        thread.join(GUARD_MS);
        if (thread.isAlive()) return new AssertionError("still running after " + GUARD_MS + " ms");
        return outcome[0];
    }
}
