package af.darvex.news;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app carries the id that capacitor.config.ts names. */
@RunWith(AndroidJUnit4.class)
public class AppIdTest {

    @Test
    public void appIdIsTheConfiguredOne() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("af.darvex.news", context.getPackageName());
    }
}
