package cn.velmora.town;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
