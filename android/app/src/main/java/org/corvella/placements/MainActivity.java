package org.corvella.placements;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
