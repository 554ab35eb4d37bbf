package af.darvex.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
