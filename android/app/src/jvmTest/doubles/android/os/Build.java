package android.os;

public class Build {
    public static class VERSION {
        /** Android 13 unless a test asks for another. */
        public static final int SDK_INT = Integer.getInteger("test.sdk", 33);
    }

    public static class VERSION_CODES {
        public static final int S = 31;
    }
}
